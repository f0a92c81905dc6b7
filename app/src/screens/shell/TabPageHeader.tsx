import { Pressable, StyleSheet, View } from 'react-native';
import { MyWidgets } from '@/components/MyWidgets';
import { Picture } from '@/components/Picture';
import { WalletPill } from '@/components/WalletPill';
import { useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { useAppValues } from '@/state/appValues';
import { useShell } from './ShellContext';

const openNotifications = () => nav.to('NotificationScreen', {});

/**
 * The header of the tab pages: menu (opens the shell's drawer), logo, wallet pill, notifications.
 * The pill shows the app-wide balance: the newest figure that any screen has read.
 */
export function TabPageHeader() {
  const shell = useShell();
  const balance = useAppValues((v) => v.walletBalance);
  const t = useT();
  return (
    <View style={styles.bar} role="banner">
      <Pressable
        onPress={() => shell?.openDrawer()}
        accessibilityLabel={t('header.openMenu')}
        role="button"
        hitSlop={8}
        style={styles.menu}
      >
        <Picture name="assets/menu.png" style={styles.menuIcon} resizeMode="contain" />
      </Pressable>
      <Picture name="assets/logo2.png" style={styles.logo} resizeMode="contain" accessibilityLabel="Orvan Crest" />
      <View style={styles.gap} />
      <WalletPill balance={balance} />
      {MyWidgets.appBarItem('assets/notification_icon.png', openNotifications, t('header.notifications'))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: 'transparent' },
  menu: { padding: 6 },
  menuIcon: { width: 30, height: 30 },
  logo: { width: 110, height: 50, marginLeft: 4 },
  gap: { flex: 1 },
});
