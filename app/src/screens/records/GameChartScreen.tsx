import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/theme/Text';
import { TitledPage } from '@/components/TitledPage';
import { AppWebView } from '@/platform/WebView';
import type { RouteParams } from '@/navigation/routes';
import { chartAddress } from './chartAddress';
import { useT } from '@/i18n/i18n';

/** One market's result chart page; links and scripts inside it cannot take the view elsewhere. */
export function GameChartScreen({ chartUrl }: RouteParams['GameChartScreen']) {
  const t = useT();
  const address = useMemo(() => chartAddress(chartUrl), [chartUrl]);
  return (
    <TitledPage title={t('chart.charts')}>
      <View style={styles.body}>
        {address ? (
          <AppWebView url={address} title={t('drawer.chart')} />
        ) : (
          <Text style={styles.missing} role="alert">
            {t('chart.notAvailable')}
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
