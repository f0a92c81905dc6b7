import { type ComponentRef, memo, useCallback } from 'react';
import { useT } from '@/i18n/i18n';
import { TextInput } from '@/theme/Text';
import type { GridPointsFieldProps } from './GridPointsField';
import { POINTS_FIELD_LOOK, pointsFieldStyle } from './sheetRows';
import { pointsInputFilter } from './sheetRules';

/*
 * In the browser the field keeps its text itself (uncontrolled), and its typing never reaches React:
 * React hands every event of a keystroke (keydown, keypress, textInput, beforeinput, input, keyup) to
 * the whole screen's tree, twice, which costs more than the rest of the keystroke together. The
 * document takes them first, gives the filtered text to the sheet and stops them there. Keys that do
 * not edit the text (Escape, Tab, Enter, arrows) go on as usual. So does the caret's move, which
 * React and react-native-web's touch handling follow on the whole page: it is of no use to anyone
 * while a points field has the focus.
 */
const fields = new WeakMap<EventTarget, (text: string) => void>();
const TYPING = ['keypress', 'textInput', 'beforeinput', 'input'] as const;
const KEYS = ['keydown', 'keyup'] as const;

const editsText = (event: KeyboardEvent) => event.key.length === 1 || event.key === 'Backspace' || event.key === 'Delete';

function takeTyping(event: Event): void {
  const target = event.target;
  const onText = target ? fields.get(target) : undefined;
  if (!onText) return;
  if (event instanceof KeyboardEvent && !editsText(event)) return;
  event.stopPropagation();
  if (event.type !== 'input') return;
  const field = target as HTMLInputElement;
  const text = pointsInputFilter(field.value);
  // A key the filter refuses is taken out of the field in place.
  if (text !== field.value) field.value = text;
  onText(text);
}

function takeCaretMove(event: Event): void {
  const focused = document.activeElement;
  if (focused && fields.has(focused)) event.stopPropagation();
}

let listening = false;
function listen(): void {
  if (listening) return;
  listening = true;
  for (const type of [...TYPING, ...KEYS]) document.addEventListener(type, takeTyping, true);
  // Sent to the document itself, so it is taken one step earlier.
  window.addEventListener('selectionchange', takeCaretMove, true);
}

export const GridPointsField = memo(function GridPointsField({
  initial,
  onChangeText,
  accessibilityLabel,
}: GridPointsFieldProps) {
  const t = useT();
  // react-native-web's field is the page's own input element; a removed one leaves the map by itself.
  const attach = useCallback(
    (node: ComponentRef<typeof TextInput> | null) => {
      if (!node) return;
      listen();
      fields.set(node as unknown as HTMLInputElement, onChangeText);
    },
    [onChangeText],
  );
  return (
    <TextInput
      {...POINTS_FIELD_LOOK}
      ref={attach}
      defaultValue={initial}
      placeholder={t('bid.amountHint')}
      accessibilityLabel={accessibilityLabel}
      style={pointsFieldStyle}
    />
  );
});
