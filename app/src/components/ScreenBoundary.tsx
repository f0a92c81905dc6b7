/*
 * A React error boundary around whatever children it is given. When one throws while rendering,
 * React takes the new state from getDerivedStateFromError, draws the fallback from it and then
 * calls componentDidCatch for the log. It is a class because React offers these methods only to
 * classes; errors thrown in press handlers or promises do not come through here.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import { errorText } from '@/util/errorText';

type State = { error: unknown };

/** A screen that fails to draw shows what broke and a way back, instead of taking the app down. */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  /**
   * Null means that nothing has failed, and render tells the two cases apart by it.
   */
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  /**
   * Logging belongs here and not in getDerivedStateFromError, which React expects to be free of
   * side effects.
   */
  override componentDidCatch(error: unknown): void {
    debugLog('A screen failed to draw:', errorText(error));
  }

  override render() {
    // Nothing in the class sets the error back to null, so the fallback stays until this instance
    // is unmounted.
    if (this.state.error === null) return this.props.children;
    return (
      <View style={styles.page} role="alert">
        <Text style={styles.title}>{t('screen.failed')}</Text>
        <Text style={styles.text}>{errorText(this.state.error)}</Text>
        <Pressable style={styles.button} onPress={() => nav.back()} role="button" accessibilityLabel={t('common.back')}>
          <Text style={styles.buttonText}>{t('common.back')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.backgroundColor, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: MyColors.boxBorderYellowColor, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  text: { color: MyColors.whites, fontSize: 15, textAlign: 'center', marginBottom: 24 },
  button: {
    borderColor: MyColors.boxBorderYellowColor,
    borderWidth: 2,
    borderRadius: 8,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  buttonText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold' },
});
