import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/theme/Text';
import { TitledPage } from '@/components/TitledPage';
import { AppWebView } from '@/platform/WebView';
import type { RouteParams } from '@/navigation/routes';
import { chartAddress } from './chartAddress';

/** One market's result chart page; links and scripts inside it cannot take the view elsewhere. */
export function GameChartScreen({ chartUrl }: RouteParams['GameChartScreen']) {
  const address = useMemo(() => chartAddress(chartUrl), [chartUrl]);
  return (
    <TitledPage title="Charts">
      <View style={styles.body}>
        {address ? (
          <AppWebView url={address} title="Chart" />
        ) : (
          <Text style={styles.missing} role="alert">
            Chart not available
          </Text>
        )}
      </View>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  missing: { color: '#FFFFFF', fontSize: 17, textAlign: 'center' },
});
