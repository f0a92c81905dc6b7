import { type Ref, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, type TextInputInstance, View } from 'react-native';
import { useT } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { Text, TextInput } from '@/theme/Text';
import { sangamSuggestions } from '../pairSheet';

// In a browser a press on a suggestion would first take the focus from the field, and the list would
// close before the press ends; the list keeps the focus where it is instead (Android keeps it anyway).
const keepsFocus =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault() } : {};

/** What the screen may do with a number field: the focus rules move the focus between them. */
export type SearchFieldHandle = { focus: () => void; blur: () => void };

export type SangamSearchFieldProps = {
  /** The hint, also the field's accessible name. */
  hint: string;
  suggestions: readonly string[];
  value: string;
  /** Every change: typed (`picked` false) or a suggestion picked. */
  onChange: (text: string, picked: boolean) => void;
  /** The form check's message under the field. */
  error?: string;
  ref?: Ref<SearchFieldHandle>;
};

/**
 * A number field with the matching entries of its list below it, at most five, while it has the
 * focus. The player may pick one or type freely; picking takes the focus away from the field.
 */
export function SangamSearchField({ hint, suggestions, value, onChange, error, ref }: SangamSearchFieldProps) {
  const t = useT();
  const input = useRef<TextInputInstance>(null);
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus(), blur: () => input.current?.blur() }), []);
  const shown = useMemo(() => (open ? sangamSuggestions(suggestions, value) : []), [open, suggestions, value]);

  const pick = (entry: string) => {
    setOpen(false);
    input.current?.blur();
    onChange(entry, true);
  };

  return (
    <View style={styles.column}>
      <View style={[styles.box, open && styles.boxFocused]}>
        <TextInput
          ref={input}
          value={value}
          onChangeText={(text) => onChange(text, false)}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          placeholder={hint}
          placeholderTextColor="#757575"
          keyboardType="number-pad"
          inputMode="numeric"
          accessibilityLabel={hint}
          style={styles.input}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {shown.length > 0 ? (
        <View style={styles.list} role="list" accessibilityLabel={`Suggestions for ${hint}`} {...keepsFocus}>
          {shown.map((entry) => (
            <Pressable
              key={entry}
              onPress={() => pick(entry)}
              style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              role="button"
              accessibilityLabel={t('sangam.suggestion', { entry })}
            >
              <Text style={styles.itemText}>{entry}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  box: {
    height: 46,
    justifyContent: 'center',
    padding: 3,
    borderWidth: 1,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 8,
    backgroundColor: MyColors.boxColor,
  },
  boxFocused: { borderColor: MyColors.txtColor1, borderWidth: 2, padding: 2 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 40,
    paddingHorizontal: 8,
    fontSize: 16,
    color: MyColors.pureBlack,
    backgroundColor: MyColors.whites,
    borderRadius: 6,
  },
  error: { color: '#FF6B5E', fontSize: 12, marginTop: 2 },
  list: {
    marginTop: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: MyColors.boxBorderYellowColor,
    backgroundColor: MyColors.whites,
    overflow: 'hidden',
  },
  item: { paddingVertical: 9, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D0D0D0' },
  itemPressed: { backgroundColor: '#FFF1C7' },
  itemText: { color: MyColors.pureBlack, fontSize: 16 },
});
