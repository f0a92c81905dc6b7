import { Pressable, StyleSheet, View } from 'react-native';
import type { AssetName } from '@/theme/assets';
import { nav } from '@/navigation/nav';
import { Size } from '@/theme/Size';
import { TabPage } from '@/screens/shell/TabPage';
import { Picture } from '@/components/Picture';
import { useT } from '@/i18n/i18n';

function HistoryButton({ image, label, onPress }: { image: AssetName; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={label} style={styles.button}>
      <Picture name={image} style={styles.image} resizeMode="contain" />
    </Pressable>
  );
}

/** The My Bids tab: pictures that open the bid, deposit and withdrawal histories; back goes to Passbook. */
export function MyBids() {
  const t = useT();
  return (
    <TabPage title={t('tab.myBids')} backTo={'passbook'}>
      <View style={{ height: Size.size.height / 5 }} />
      <View style={styles.row}>
        <HistoryButton image="assets/bid_history.png" label={t('records.bidHistory')} onPress={() => nav.to('LobbyBids', {})} />
        <View style={styles.gap} />
        <HistoryButton image="assets/fund_history.png" label={t('records.fundHistory')} onPress={() => nav.to('FundRequestHistory', {})} />
      </View>
      <View style={[styles.row, styles.below]}>
        <HistoryButton image="assets/withdraw_history.png" label={t('records.withdrawHistory')} onPress={() => nav.to('WithdrawHistory', {})} />
      </View>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  gap: { width: 40 },
  below: { marginTop: 40 },
  button: { width: 130 },
  image: { width: 130, height: 130 },
});
