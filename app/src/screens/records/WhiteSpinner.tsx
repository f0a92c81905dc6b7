import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The white spinner that fills a records page while its answer is awaited. */
export function WhiteSpinner({ label }: { label: string }) {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
