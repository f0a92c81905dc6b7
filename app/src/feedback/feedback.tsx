import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { type Problem, problemText } from '@/api/request';
import { t } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { canOpenUrl, openUrl } from '@/platform/launcher';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';

/** Opens the loading overlay: a spinner over the dimmed screen that the back key cannot close. */
export function showLoading(): void {
  nav.openDialog(() => <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={t('common.loading')} />, {
    refusesBack: true,
    label: t('common.loading'),
  });
}

/** Closes the top-most dialog if there is one, also while a message bar is shown. */
export function closeLoading(): void {
  nav.closeTopDialog();
}

export function showErrorSnackbar(text: string): void {
  nav.showMessageBar(text, 'error');
}

export function showSuccessSnackbar(text: string): void {
  nav.showMessageBar(text, 'success');
}

/**
 * The error bar after a request that moves money got no answer, so it may or may not have been
 * done: a load that fails while it is shown does not replace it with words inviting another try.
 */
export function showUnknownOutcome(text: string): void {
  nav.showMessageBar(text, 'error', true);
}

/**
 * A load's failure or refusal (`text` when the screen words it otherwise) in the error bar. A load
 * that got no answer adds no bar: it marked the server lost, and the connection notice says so
 * (the load runs again when the server is back). None replaces the warning about a request whose
 * outcome is unknown.
 */
export function showLoadProblem(problem: Problem, text: string = problemText(problem)): void {
  if (problem.kind === 'failed' && problem.unreached) return;
  if (nav.messageBar()?.holdsOverLoads) return;
  showErrorSnackbar(text);
}

export function showSorryDialog(text: string): void {
  const height = Size.size.height / 4;
  nav.openDialog(
    () => (
      <View style={styles.sorryOuter}>
        <View style={[styles.sorryCard, { height }]}>
          <Text style={styles.sorryTitle}>{t('common.sorry')}</Text>
          <Text style={styles.sorryText}>{text}</Text>
        </View>
        <Pressable style={styles.sorryClose} onPress={() => nav.closeTopDialog()} accessibilityLabel={t('common.close')}>
          <Text style={styles.sorryCloseIcon}>✕</Text>
        </Pressable>
      </View>
    ),
    { barrierDismissible: true, label: t('common.sorry') },
  );
}

// The only kinds of address handed to the system; a link text from the server with any other
// scheme (javascript:, intent:, file: …) is not opened.
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:', 'tel:']);
/** For a link that must reach a web page over TLS (the update download). */
export const HTTPS_ONLY: ReadonlySet<string> = new Set(['https:']);

/** True when the text is an address of one of the given schemes. */
export function isLaunchable(text: string, schemes: ReadonlySet<string> = LAUNCHABLE_SCHEMES): boolean {
  try {
    return schemes.has(new URL(text).protocol.toLowerCase());
  } catch {
    return false;
  }
}

/** True once the system's handler took the link; false when it is not launchable or no app can open it. */
export async function openedUrl(text: string, schemes: ReadonlySet<string> = LAUNCHABLE_SCHEMES): Promise<boolean> {
  try {
    if (!isLaunchable(text, schemes) || !(await canOpenUrl(text))) return false;
    await openUrl(text);
    return true;
  } catch {
    // The system may still refuse at the last step (no app takes the link after all).
    return false;
  }
}

/** Opens a link with the system's handler, or says it could not. */
export async function urlLauncher(text: string, schemes: ReadonlySet<string> = LAUNCHABLE_SCHEMES): Promise<void> {
  if (!(await openedUrl(text, schemes))) showErrorSnackbar(t('common.couldNotLaunch', { link: text }));
}

const styles = StyleSheet.create({
  sorryOuter: { width: '86%', maxWidth: 420, alignItems: 'center' },
  sorryCard: {
    alignSelf: 'stretch',
    backgroundColor: MyColors.whites,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  sorryTitle: { fontSize: 22, fontWeight: 'bold', color: '#061D25', marginBottom: 10 },
  sorryText: { fontSize: 16, color: '#061D25', textAlign: 'center', marginBottom: 20 },
  sorryClose: {
    position: 'absolute',
    top: -25,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: MyColors.brown,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sorryCloseIcon: { color: MyColors.whites, fontSize: 22, fontWeight: 'bold' },
});
