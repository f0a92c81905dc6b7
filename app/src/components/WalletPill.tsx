/*
 * Shows a ready-made balance text beside an icon, and reads the same text out in the label of the
 * whole group.
 */
import { StyleSheet, View } from 'react-native';
import { appBarItem } from '@/components/appBarItem';
import { useT } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';

/**
 * The icon builder is given a press handler, so it gets one without effect.
 */
const doNothing = () => undefined;

/** The black, amber-bordered pill of the top bars: the wallet icon (it does nothing) and the balance. */
export function WalletPill({ balance }: { balance: string }) {
  const t = useT();
  return (
    <View style={styles.pill} role="group" accessibilityLabel={t('header.walletBalance', { balance })}>
      {appBarItem('assets/wallet_icon.png', doNothing, t('header.wallet'))}
      <Text style={styles.balance} numberOfLines={1}>
        {balance}
      </Text>
    </View>
  );
}

/**
 * At the maxWidth of 170 the balance shrinks and is cut to one line instead of widening the pill,
 * while the group's label keeps it whole.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MyColors.pureBlack,
    borderColor: MyColors.boxBorderYellowColor,
    borderWidth: 1,
    borderRadius: 999,
    paddingRight: 12,
    maxWidth: 170,
  },
  balance: { color: MyColors.whites, fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
});
