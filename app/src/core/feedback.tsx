import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { nav } from '@/core/nav';
import { Size } from '@/core/Size';
import { canOpenUrl, openUrl } from '@/platform/launcher';

/** Opens the loading overlay: a spinner over the dimmed screen that the back key cannot close. */
export function showLoading(): void {
  nav.openDialog(() => <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading" />, {
    refusesBack: true,
    label: 'Loading',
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

export function showSorryDialog(text: string): void {
  const height = Size.size.height / 4;
  nav.openDialog(
    () => (
      <View style={styles.sorryOuter}>
        <View style={[styles.sorryCard, { height }]}>
          <Text style={styles.sorryTitle}>Sorry !</Text>
          <Text style={styles.sorryText}>{text}</Text>
        </View>
        <Pressable style={styles.sorryClose} onPress={() => nav.closeTopDialog()} accessibilityLabel="Close">
          <Text style={styles.sorryCloseIcon}>✕</Text>
        </Pressable>
      </View>
    ),
    { barrierDismissible: true, label: 'Sorry !' },
  );
}

function isUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** True once the system's handler took the link; false when no app can open it. */
export async function openedUrl(text: string): Promise<boolean> {
  try {
    if (!isUri(text) || !(await canOpenUrl(text))) return false;
    await openUrl(text);
    return true;
  } catch {
    // The system may still refuse at the last step (no app takes the link after all).
    return false;
  }
}

/** Opens a link with the system's handler, or says it could not. */
export async function urlLauncher(text: string): Promise<void> {
  if (!(await openedUrl(text))) showErrorSnackbar(`Could not launch ${text}`);
}

const styles = StyleSheet.create({
  sorryOuter: { width: '86%', maxWidth: 420, alignItems: 'center' },
  sorryCard: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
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
    backgroundColor: '#795548',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sorryCloseIcon: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
});
