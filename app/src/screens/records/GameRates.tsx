import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { statusFlag } from '@/api/answerRules';
import { useServerReturns } from '@/api/connection';
import { decodeFirst } from '@/api/records/decode';
import { GameRateModal } from '@/api/records/history';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { goldGradient } from '@/components/GoldButton';
import { TitledPage } from '@/components/TitledPage';
import { showLoadProblem } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { useT } from '@/i18n/i18n';
import { openShell } from '@/screens/shell/openShell';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { gameRateTexts } from './gameRates';
import { WhiteSpinner } from './WhiteSpinner';

const backToHome = () => openShell('home');

/** One row of the rates list: the game on the left, its rate on the right. */
export function gameRateList(label: string, value: string) {
  return (
    <View style={[styles.row, goldGradient.brown]} key={label}>
      <Text style={styles.text}>{label}</Text>
      <Text style={styles.text}>{value}</Text>
    </View>
  );
}

/** The rate of each game type as the server sets it; the arrow and the back key return to a shell on Home. */
export function GameRates() {
  const t = useT();
  const mounted = useMounted();
  // Loads run again when the server is back after being out of reach.
  const returns = useServerReturns();
  const [rate, setRate] = useState<GameRateModal | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    void (async () => {
      const outcome = await request(
        () => RestApi.gameRate(),
        statusFlag,
        (a) => decodeFirst(a, 'game_rates', GameRateModal),
      );
      if (!mounted.current) return;
      // A refusal changes nothing: the rows keep their null values.
      if (outcome.kind === 'ok') setRate(outcome.value);
      else if (outcome.kind === 'failed') {
        showLoadProblem(outcome);
        setFailed(true);
      }
    })();
  }, [mounted, returns]);

  // After an error only the spinner shows; the page stays mounted under it for its back-key rule.
  return (
    <View style={styles.page}>
      <View style={styles.page} aria-hidden={failed}>
        <TitledPage title={t('drawer.gameRates')} onBack={backToHome}>
          {failed ? null : (
            <FlatList
              data={gameRateTexts(rate)}
              keyExtractor={(row) => row.label}
              renderItem={({ item }) => gameRateList(item.label, item.value)}
              contentContainerStyle={styles.list}
            />
          )}
        </TitledPage>
      </View>
      {failed ? (
        <View style={styles.cover}>
          <WhiteSpinner label={t('rates.loading')} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: MyColors.backgroundColor },
  list: { paddingHorizontal: 20, paddingVertical: 20 },
  row: {
    height: 50,
    marginBottom: 10,
    borderRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    boxShadow: '0 1px 3px rgba(255, 255, 255, 0.15)',
  },
  text: { color: '#1A1A1A', fontSize: 16, fontWeight: 'bold' },
});
