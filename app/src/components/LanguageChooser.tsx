/*
 * Lets the player change the app's language from a dialog that two different buttons open. A press
 * on an entry closes the dialog and hands the language to chooseLanguage; components that follow
 * the language then redraw. No choice is kept here: the mark in the list and the names on the
 * buttons are read from the i18n state, so a failed change leaves nothing to undo in these
 * components.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { showErrorSnackbar } from '@/feedback/feedback';
import { currentLanguage, t, useLanguage, useT } from '@/i18n/i18n';
import { type Language, LANGUAGES } from '@/i18n/languages';
import { nav } from '@/navigation/nav';
import { chooseLanguage } from '@/state/language';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import { TintedIcon } from './TintedIcon';

/**
 * Falls back to the code itself when the list has no entry for it, so a button is never left
 * without a name.
 */
const nameOf = (code: Language) => LANGUAGES.find((language) => language.code === code)?.name ?? code;

/**
 * The dialog closes first, whatever follows, so picking the language already shown simply
 * dismisses it without calling chooseLanguage. Callers do not await this function, so a failure is
 * caught here, logged and shown as a snackbar.
 */
async function choose(language: Language): Promise<void> {
  nav.closeTopDialog();
  if (language === currentLanguage()) return;
  try {
    await chooseLanguage(language);
  } catch (error) {
    debugLog('Language not changed', error);
    showErrorSnackbar(t('language.failed'));
  }
}

/** The three languages, each in its own script; the one shown is marked. */
function LanguageList() {
  // Follows the language through the hook, so that the marked entry matches the one in use if it
  // changes while the list is open.
  const shown = useLanguage();
  return (
    <View style={styles.card} role="radiogroup" aria-label={t('language.title')}>
      <Text role="heading" style={styles.title}>
        {t('language.title')}
      </Text>
      {LANGUAGES.map(({ code, name }) => (
        <Pressable
          key={code}
          style={[styles.option, code === shown && styles.chosen]}
          onPress={() => void choose(code)}
          role="radio"
          aria-checked={code === shown}
          accessibilityLabel={name}
        >
          <View style={[styles.dot, code === shown && styles.dotOn]} />
          <Text style={styles.optionText}>{name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the language list, unless another dialog is open; a choice redraws every screen in it. */
export function openLanguageChooser(): void {
  // Keeps a quick second press from stacking another list on top of the first.
  if (nav.isDialogOpen()) return;
  nav.openDialog(() => <LanguageList />, { barrierDismissible: true, label: t('language.title') });
}

/** The globe alone, named by the language shown (the drawer's header); it opens the list. */
export function LanguageGlobe() {
  // currentLanguage() is a plain read, also used outside components in choose, so it does not
  // cause a redraw by itself; the hook has to do that after a switch.
  const t = useT();
  return (
    <Pressable
      style={styles.globeButton}
      onPress={openLanguageChooser}
      role="button"
      accessibilityLabel={t('language.button', { name: nameOf(currentLanguage()) })}
    >
      <TintedIcon name="assets/menu/language.png" tint={MyColors.whites} style={styles.globeLarge} />
    </Pressable>
  );
}

/** A small button with the globe and the language shown; it opens the list. */
export function LanguageButton() {
  const t = useT();
  // One name serves both the visible text and the spoken label, which in Hindi reads "भाषा:
  // हिन्दी".
  const name = nameOf(currentLanguage());
  return (
    <Pressable
      style={styles.button}
      onPress={openLanguageChooser}
      role="button"
      accessibilityLabel={t('language.button', { name })}
      hitSlop={6}
    >
      <TintedIcon name="assets/menu/language.png" tint={MyColors.boxBorderYellowColor} style={styles.globe} />
      <Text style={styles.buttonText}>{name}</Text>
    </Pressable>
  );
}

/**
 * The automatic left margin of globeButton pushes it to the far end of its row. Its 48 by 48 box
 * gives the 28-pixel globe a larger area to press, while the small button gets its extra room from
 * hitSlop: 40 high plus 6 above and below makes 52. The dot's radius is half its width, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    width: 280,
    maxWidth: '90%',
    backgroundColor: MyColors.backgroundColor,
    borderColor: MyColors.boxBorderYellowColor,
    borderWidth: 2,
    borderRadius: 10,
    padding: 16,
  },
  title: { color: MyColors.boxBorderYellowColor, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12, borderRadius: 8, marginTop: 6 },
  chosen: { backgroundColor: MyColors.boxColor },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: MyColors.whites, marginRight: 14 },
  dotOn: { borderColor: MyColors.boxBorderYellowColor, backgroundColor: MyColors.boxBorderYellowColor },
  optionText: { color: MyColors.whites, fontSize: 18 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: MyColors.boxBorderYellowColor,
  },
  globe: { width: 20, height: 20, marginRight: 6 },
  globeButton: { marginLeft: 'auto', width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  globeLarge: { width: 28, height: 28 },
  buttonText: { color: MyColors.whites, fontSize: 15 },
});
