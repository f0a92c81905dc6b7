import { useReducer } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/i18n';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';

export const SESSION_TYPES = ['Open', 'Close'] as const;

/** The ticks of the filter sheet; they outlive the sheet for as long as the history screen is open. */
export type FilterSelection = { markets: Set<string>; sessions: Set<string> };

function Tile({ value, selected, onToggle }: { value: string; selected: boolean; onToggle: () => void }) {
  return (
    <Pressable onPress={onToggle} role="checkbox" aria-checked={selected} accessibilityLabel={value} style={styles.tile}>
      <Image
        source={asset(selected ? 'assets/select-type.png' : 'assets/unselect-type.png')}
        style={styles.tileImage}
        resizeMode="stretch"
      />
      <Text style={[styles.tileText, selected && styles.tileTextSelected]} numberOfLines={1}>
        {value}
      </Text>
    </Pressable>
  );
}

function Section({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

type Props = {
  /** Market names in dashboard order. */
  markets: readonly string[];
  selection: FilterSelection;
  onCancel: () => void;
  onSubmit: () => void;
};

/** The bottom sheet that ticks markets and sessions; the list behind it is filtered at Submit. */
export function BidFilterSheet({ markets, selection, onCancel, onSubmit }: Props) {
  const t = useT();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const toggle = (set: Set<string>, value: string) => {
    if (!set.delete(value)) set.add(value);
    redraw();
  };
  const buttonWidth = (Size.size.width * 2) / 5;
  return (
    <View style={[styles.sheet, { height: Size.size.height * 0.9 }]}>
      <Text style={styles.title} role="heading">
        {t('records.setFilter')}
      </Text>
      <Section title={t('records.byGameType')} />
      {SESSION_TYPES.map((session) => (
        <Tile
          key={session}
          value={session}
          selected={selection.sessions.has(session)}
          onToggle={() => toggle(selection.sessions, session)}
        />
      ))}
      <Section title={t('records.byGames')} />
      <ScrollView style={styles.markets}>
        {markets.map((name, index) => (
          <Tile
            key={`${name}#${index}`}
            value={name}
            selected={selection.markets.has(name)}
            onToggle={() => toggle(selection.markets, name)}
          />
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable onPress={onCancel} role="button" style={[styles.button, styles.cancel, { width: buttonWidth }]}>
          <Text style={styles.buttonText}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable onPress={onSubmit} role="button" style={[styles.button, styles.submit, { width: buttonWidth }]}>
          <Text style={styles.buttonText}>{t('common.submit')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: MyColors.pureBlack,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 16,
  },
  title: { color: MyColors.whites, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  section: { marginTop: 16, marginBottom: 8 },
  sectionTitle: { color: MyColors.whites, fontSize: 17, fontWeight: 'bold' },
  rule: { height: 2, backgroundColor: MyColors.boxBorderYellowColor, marginTop: 6 },
  tile: { height: 50, marginVertical: 4, justifyContent: 'center', paddingHorizontal: 20, borderRadius: 10, overflow: 'hidden' },
  // Sized by the tile, not by the picture's own width.
  tileImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  tileText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold' },
  tileTextSelected: { color: MyColors.pureBlack },
  markets: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  button: {
    height: 70,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: MyColors.whites,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#C62828' },
  submit: { backgroundColor: '#2E7D32' },
  buttonText: { color: MyColors.whites, fontSize: 18, fontWeight: 'bold' },
});
