import { Pressable, StyleSheet, View } from 'react-native';
import type { AssetName } from '@/theme/assets';
import { nav } from '@/navigation/nav';
import { Size } from '@/theme/Size';
import { TabPage } from '@/screens/shell/TabPage';
import { Picture } from '@/components/Picture';
import { useT } from '@/i18n/i18n';

const TILE = 130;

function Tile({ picture, label, onPress }: { picture: AssetName; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={label}>
      <Picture name={picture} style={styles.tile} resizeMode="contain" />
    </Pressable>
  );
}

/** The Funds tab: the way to deposits, bank details and withdrawals; back goes to Home. */
export function Funds() {
  const t = useT();
  return (
    <TabPage title={t('tab.funds')} backTo={'home'}>
      <View style={{ height: Size.size.height / 5 }} />
      <View style={styles.row}>
        <Tile picture="assets/add_fund.png" label={t('wallet.addFund')} onPress={() => nav.to('ManualDeposit', {})} />
        <View style={styles.across} />
        <Tile picture="assets/bank_details.png" label={t('wallet.bankDetails')} onPress={() => nav.to('BankDetails', {})} />
      </View>
      <View style={styles.down} />
      <View style={styles.row}>
        <View style={styles.across} />
        <Tile picture="assets/withdraw_fund.png" label={t('wallet.withdrawFund')} onPress={() => nav.to('WithdrawFund', {})} />
      </View>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  tile: { width: TILE, height: TILE },
  across: { width: 40 },
  down: { height: 40 },
});
