import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppValues } from '@/core/appValues';
import { asset } from '@/core/assets';
import { MyColors } from '@/core/MyColors';
import { MyWidgets } from '@/core/MyWidgets';
import { nav } from '@/core/nav';
import { useShell } from './ShellContext';

const doNothing = () => undefined;

// Required here, not imported: the notifications page is a titled page, whose module imports this header.
const openNotifications = () => {
  const { NotificationScreen } = require('@/screens/records/NotificationScreen') as typeof import('@/screens/records/NotificationScreen');
  nav.to(NotificationScreen, {});
};

/**
 * The header of the tab pages: menu (opens the shell's drawer), logo, wallet pill, notifications.
 * Without a `balance` the pill shows the app-wide balance the home screen last fetched.
 */
export function TabPageHeader({ balance }: { balance?: string }) {
  const shell = useShell();
  const shared = useAppValues((v) => v.walletBalance);
  return (
    <View style={styles.bar}>
      <Pressable onPress={() => shell?.openDrawer()} accessibilityLabel="Open menu" role="button" hitSlop={8} style={styles.menu}>
        <Image source={asset('assets/menu.png')} style={styles.menuIcon} resizeMode="contain" />
      </Pressable>
      <Image source={asset('assets/logo2.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Orvan Crest" />
      <View style={styles.gap} />
      <View style={styles.pill}>
        {MyWidgets.appBarItem('assets/wallet_icon.png', doNothing, 'Wallet')}
        <Text style={styles.balance} numberOfLines={1}>
          {balance ?? shared}
        </Text>
      </View>
      {MyWidgets.appBarItem('assets/notification_icon.png', openNotifications, 'Notifications')}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: 'transparent' },
  menu: { padding: 6 },
  menuIcon: { width: 30, height: 30 },
  logo: { width: 110, height: 50, marginLeft: 4 },
  gap: { flex: 1 },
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
