import { StyleSheet, View } from 'react-native';
import { CaptionedTile } from '@/components/CaptionedTile';
import { useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { TabPage } from '@/screens/shell/TabPage';
import { Size } from '@/theme/Size';

/** The My Bids tab: pictures that open the bid, deposit and withdrawal histories; back goes to Passbook. */
export function MyBids() {
  const t = useT();
  return (
    <TabPage title={t('tab.myBids')} backTo={'passbook'}>
      <View style={{ height: Size.size.height / 5 }} />
      <View style={styles.row}>
        <CaptionedTile
          picture="assets/bid_history.png"
          blank="assets/bid_history_blank.png"
          label={t('records.bidHistory')}
          onPress={() => nav.to('LobbyBids', {})}
        />
        <View style={styles.gap} />
        <CaptionedTile
          picture="assets/fund_history.png"
          blank="assets/fund_history_blank.png"
          label={t('records.fundHistory')}
          onPress={() => nav.to('FundRequestHistory', {})}
        />
      </View>
      <View style={[styles.row, styles.below]}>
        <CaptionedTile
          picture="assets/withdraw_history.png"
          blank="assets/withdraw_history_blank.png"
          label={t('records.withdrawHistory')}
          onPress={() => nav.to('WithdrawHistory', {})}
        />
      </View>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  gap: { width: 40 },
  below: { marginTop: 40 },
});
