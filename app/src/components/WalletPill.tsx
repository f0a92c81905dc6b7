/*
 * Draws the wallet balance next to an icon button from appBarItem, in one bordered pill that takes
 * the balance as ready-made text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { MyColors } from '@/theme/MyColors';
import { appBarItem } from '@/components/appBarItem';

/**
 * appBarItem requires a press handler, so the icon gets an empty one.
 */
const doNothing = () => undefined;

/** The black, amber-bordered pill of the top bars: the wallet icon (it does nothing) and the balance. */
export function WalletPill({ balance }: { balance: string }) {
  return (
    <View style={styles.pill} role="group" accessibilityLabel={`Wallet balance ${balance}`}>
      {appBarItem('assets/wallet_icon.png', doNothing, 'Wallet')}
      <Text style={styles.balance} numberOfLines={1}>
        {balance}
      </Text>
    </View>
  );
}

/**
 * At 170 wide the pill stops growing, and flexShrink makes the balance text give way, cut to one
 * line.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000000',
    borderColor: MyColors.boxBorderYellowColor,
    borderWidth: 1,
    borderRadius: 999,
    paddingRight: 12,
    maxWidth: 170,
  },
  balance: { color: MyColors.whites, fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
});
