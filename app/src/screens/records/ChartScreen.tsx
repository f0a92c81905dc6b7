import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { strictTrue } from '@/api/answerRules';
import { useServerReturns } from '@/api/connection';
import { decodeMarkets, type Home_Result } from '@/api/records/dashboard';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { goldGradient } from '@/components/GoldButton';
import { TitledPage } from '@/components/TitledPage';
import { showLoadProblem } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { serverText, useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { openShell } from '@/screens/shell/openShell';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';

const backToHome = () => openShell('home');

function ChartRow({ market }: { market: Home_Result }) {
  const t = useT();
  const name = serverText(market.game_name, market.game_name_hindi) ?? 'null';
  return (
    <View style={[styles.row, goldGradient.brown, { width: Size.size.width - 20 }]}>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        onPress={() => nav.to('GameChartScreen', { chartUrl: market.web_chart_url })}
        role="button"
        accessibilityLabel={t('chart.viewFor', { name })}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('chart.view')}</Text>
      </Pressable>
    </View>
  );
}

/** The markets' result charts; the arrow and the back key both return to a shell on Home. */
export function ChartScreen() {
  const t = useT();
  const mounted = useMounted();
  // Loads run again when the server is back after being out of reach.
  const returns = useServerReturns();
  const [markets, setMarkets] = useState<Home_Result[]>([]);

  useEffect(() => {
    void (async () => {
      const outcome = await request(() => RestApi.homeResult(), strictTrue, decodeMarkets);
      if (!mounted.current) return;
      if (outcome.kind === 'ok') setMarkets(outcome.value);
      else showLoadProblem(outcome);
    })();
  }, [mounted, returns]);

  return (
    <TitledPage title={t('chart.title')} onBack={backToHome}>
      <FlatList
        data={markets}
        keyExtractor={(market, index) => `${market._id ?? ''}#${index}`}
        renderItem={({ item }) => <ChartRow market={item} />}
        contentContainerStyle={styles.list}
      />
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 30, paddingBottom: 20, alignItems: 'center' },
  row: {
    height: 60,
    marginBottom: 10,
    borderRadius: 5,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 14,
    paddingRight: 5,
  },
  name: { flex: 1, color: MyColors.pureBlack, fontSize: 17, fontWeight: 'bold' },
  button: {
    width: 120,
    height: 50,
    borderRadius: 10,
    backgroundColor: MyColors.pureBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: MyColors.boxBorderYellowColor, fontSize: 16, fontWeight: 'bold' },
});
