import { StyleSheet, View } from 'react-native';
import { MyColors } from '@/theme/MyColors';

/** What is left on screen once the app has been ended: nothing to tap. */
export function AppClosed() {
  return <View style={styles.closed} />;
}

const styles = StyleSheet.create({
  closed: { flex: 1, backgroundColor: MyColors.pureBlack },
});
