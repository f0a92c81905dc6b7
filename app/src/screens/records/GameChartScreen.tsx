import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { TitledPage } from '@/components/TitledPage';
import { useT } from '@/i18n/i18n';
import type { RouteParams } from '@/navigation/routes';
import { AppWebView } from '@/platform/WebView';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { chartAddress } from './chartAddress';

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
  body: { flex: 1, backgroundColor: MyColors.pureBlack, justifyContent: 'center' },
  missing: { color: MyColors.whites, fontSize: 17, textAlign: 'center' },
});
