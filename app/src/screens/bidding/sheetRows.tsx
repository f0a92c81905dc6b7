import { memo, type Ref } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import { t } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { Text, TextInput } from '@/theme/Text';
import { frame } from './sheetLook';
import { MAX_POINTS_LENGTH, pointsInputFilter } from './sheetRules';

// The sheet's rows: the points fields, the cells of the pair screens' rows, and the grid's total.

export type PointsFieldProps = {
  value: string;
  /** Gets the text already filtered to digits, at most five. */
  onChangeText: (text: string) => void;
  placeholder: string;
  accessibilityLabel: string;
};

/** What every points field shares: digits only, five at most, numeric keyboard, no border. */
export const POINTS_FIELD_LOOK = {
  placeholderTextColor: '#757575',
  keyboardType: 'number-pad',
  inputMode: 'numeric',
  maxLength: MAX_POINTS_LENGTH,
} as const;

/** A points field whose text the caller holds. */
export const PointsField = memo(function PointsField({ value, onChangeText, placeholder, accessibilityLabel }: PointsFieldProps) {
  return (
    <TextInput
      {...POINTS_FIELD_LOOK}
      value={value}
      onChangeText={(text) => onChangeText(pointsInputFilter(text))}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel}
      style={pointsFieldStyle}
    />
  );
});

/** The points controller of a pair screen: its text, its setter and the form check's message. */
export type PointsController = { value: string; onChangeText: (text: string) => void; error?: string };

/** The required points field of the pair screens; the form check's message shows under it. */
export function buildEnterPointContainer2(points: PointsController) {
  return (
    <View style={styles.enterPoint}>
      <View style={styles.enterPointBox}>
        <PointsField
          value={points.value}
          onChangeText={points.onChangeText}
          placeholder={t('bid.enterPointHint')}
          accessibilityLabel={t('bid.points')}
        />
      </View>
      {points.error ? <Text style={styles.fieldError}>{points.error}</Text> : null}
    </View>
  );
}

/** The large total beside the "Total" label of the grid screens. */
export function buildText(text: string, ref?: Ref<HostInstance>) {
  return (
    <Text ref={ref} style={styles.totalNumber}>
      {text}
    </Text>
  );
}

/** One cell of the pair screens' row list. */
export function buildListText(text: string) {
  return (
    <Text style={styles.listText} numberOfLines={1}>
      {text}
    </Text>
  );
}

export const pointsFieldStyle = StyleSheet.create({
  field: {
    flex: 1,
    minWidth: 0,
    height: 40,
    paddingHorizontal: 8,
    fontSize: 16,
    color: MyColors.pureBlack,
    backgroundColor: MyColors.whites,
    borderRadius: 6,
  },
}).field;

const styles = StyleSheet.create({
  enterPoint: { flex: 1 },
  enterPointBox: { ...frame, height: 46, justifyContent: 'center', padding: 3 },
  fieldError: { color: '#FF6B5E', fontSize: 12, marginTop: 2 },
  totalNumber: { color: MyColors.txtColor1, fontSize: 26, fontWeight: 'bold' },
  listText: { flex: 1, color: MyColors.whites, fontSize: 14, textAlign: 'center' },
});
