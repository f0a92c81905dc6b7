import { memo, useState } from 'react';
import { useT } from '@/i18n/i18n';
import { PointsField } from './sheetRows';

export type GridPointsFieldProps = {
  /** The text the field starts with; later the field keeps its own. */
  initial: string;
  /** Gets every new text, already filtered to digits. */
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
};

/** A grid cell's points field, holding its own text: a keystroke redraws this field only. */
export const GridPointsField = memo(function GridPointsField({
  initial,
  onChangeText,
  accessibilityLabel,
}: GridPointsFieldProps) {
  const t = useT();
  const [text, setText] = useState(initial);
  return (
    <PointsField
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChangeText(next);
      }}
      placeholder={t('bid.amountHint')}
      accessibilityLabel={accessibilityLabel}
    />
  );
});
