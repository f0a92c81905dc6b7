/*
 * Lays out three picture tiles that lead to the manual deposit, bank details and withdrawal
 * screens. It keeps no state and loads nothing; a tap only navigates, and the opened screen does
 * its own reading.
 */
import { StyleSheet, View } from 'react-native';
import { CaptionedTile } from '@/components/CaptionedTile';
import { useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { TabPage } from '@/screens/shell/TabPage';
import { Size } from '@/theme/Size';

/** The Funds tab: the way to deposits, bank details and withdrawals; back goes to Home. */
export function Funds() {
  const t = useT();
  // The first spacer takes a fifth of the screen height, so the tiles sit lower on taller screens.
  // In the second row an empty 40-wide view stands before the single tile, which shifts that tile
  // 20 to the right of the centre.
  return (
    <TabPage title={t('tab.funds')} backTo={'home'}>
      <View style={{ height: Size.size.height / 5 }} />
      <View style={styles.row}>
        <CaptionedTile
          picture="assets/add_fund.png"
          blank="assets/add_fund_blank.png"
          label={t('wallet.addFund')}
          onPress={() => nav.to('ManualDeposit', {})}
        />
        <View style={styles.across} />
        <CaptionedTile
          picture="assets/bank_details.png"
          blank="assets/bank_details_blank.png"
          label={t('wallet.bankDetails')}
          onPress={() => nav.to('BankDetails', {})}
        />
      </View>
      <View style={styles.down} />
      <View style={styles.row}>
        <View style={styles.across} />
        <CaptionedTile
          picture="assets/withdraw_fund.png"
          blank="assets/withdraw_fund_blank.png"
          label={t('wallet.withdrawFund')}
          onPress={() => nav.to('WithdrawFund', {})}
        />
      </View>
    </TabPage>
  );
}

/**
 * The fixed gaps between tiles: across separates them sideways, down separates the two rows.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  across: { width: 40 },
  down: { height: 40 },
});
