import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { UserModel } from '@/api/records/UserModel';
import { getUser } from '@/api/session';
import { LanguageGlobe } from '@/components/LanguageChooser';
import { MyWidgets } from '@/components/MyWidgets';
import { Picture } from '@/components/Picture';
import { useMounted } from '@/hooks/useMounted';
import { type MessageKey, useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import type { AssetName } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import { errorText } from '@/util/errorText';
import { launcherAppUpdate, logoutAction } from './logout';
import { openShell } from './openShell';

const LOGOUT_RED = '#EF5350';
/** The entries' icons, and the gap between an icon and its title. */
const ICON = 30;
const ICON_GAP = 16;

/** One entry: its title (a catalogue key), its icon and what a tap does. */
export type Drawer_Items = { title: MessageKey; icon: AssetName; action: () => void };

export const drawerItems: readonly Drawer_Items[] = [
  { title: 'tab.home', icon: 'assets/home.png', action: () => openShell('home') },
  { title: 'tab.passbook', icon: 'assets/menu/passbook.png', action: () => openShell('passbook') },
  { title: 'tab.funds', icon: 'assets/menu/wallet.png', action: () => openShell('funds') },
  { title: 'tab.myBids', icon: 'assets/menu/bids.png', action: () => openShell('myBids') },
  { title: 'tab.support', icon: 'assets/support.png', action: () => openShell('support') },
  { title: 'drawer.gameRates', icon: 'assets/menu/rates.png', action: () => nav.offAll('GameRates', {}) },
  // Pushed over the shell: the drawer is still open on return.
  { title: 'drawer.chart', icon: 'assets/menu/chart.png', action: () => nav.to('ChartScreen', {}) },
  { title: 'drawer.share', icon: 'assets/menu/share.png', action: () => void launcherAppUpdate() },
];

/** The side menu: the player's name and number, the entries, and logout. */
export function DrawerView() {
  const t = useT();
  const [user, setUser] = useState<UserModel | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    getUser().then(
      (record) => {
        if (mounted.current) setUser(record);
      },
      (error: unknown) => debugLog('Drawer: no session record: ' + errorText(error)),
    );
  }, [mounted]);

  const w = Size.size.width;
  const logoutIcon = w * 0.08;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={[styles.avatar, { width: w * 0.14, height: w * 0.14, borderRadius: w * 0.07 }]}>
          <View style={[styles.head, { width: w * 0.05, height: w * 0.05, borderRadius: w * 0.025 }]} />
          <View
            style={[
              styles.shoulders,
              { width: w * 0.085, height: w * 0.04, borderTopLeftRadius: w * 0.045, borderTopRightRadius: w * 0.045 },
            ]}
          />
        </View>
        <View style={styles.names}>
          <Text style={[styles.name, { fontSize: w * 0.055 }]} numberOfLines={1}>
            {user ? user.user_name : ''}
          </Text>
          <Text style={styles.mobile} numberOfLines={1}>
            {user ? '+91 ' + user.mobile : ''}
          </Text>
        </View>
        <LanguageGlobe />
      </View>
      {drawerItems.map((item) => (
        <Pressable key={item.title} style={styles.row} onPress={item.action} accessibilityLabel={t(item.title)} role="button">
          <Picture name={item.icon} style={styles.icon} resizeMode="contain" />
          <Text style={[styles.title, { fontSize: w * 0.042 }]}>{t(item.title)}</Text>
        </Pressable>
      ))}
      <Pressable
        style={styles.row}
        onPress={() => MyWidgets.showLogoutCustomDialog(logoutAction)}
        accessibilityLabel={t('logout.title')}
        role="button"
      >
        <Picture name="assets/menu/logout.png" style={{ height: logoutIcon, width: logoutIcon }} resizeMode="contain" />
        {/* Its icon is sized by the screen, the others' are fixed: the gap makes up the difference, so "Logout" starts where the other titles do. */}
        <Text style={[styles.logout, { fontSize: w * 0.045, marginLeft: Math.max(ICON + ICON_GAP - logoutIcon, 4) }]}>
          {t('logout.title')}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 30, paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  avatar: { backgroundColor: MyColors.whites, alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  head: { backgroundColor: MyColors.black, marginBottom: 2 },
  shoulders: { backgroundColor: MyColors.black },
  names: { marginLeft: 12, flexShrink: 1 },
  name: { color: MyColors.whites, fontWeight: 'bold' },
  mobile: { color: MyColors.whites, fontSize: 15, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11 },
  icon: { height: ICON, width: ICON },
  title: { color: MyColors.whites, fontWeight: '600', marginLeft: ICON_GAP },
  // A lighter red than the palette's: readable on the dark panel.
  logout: { color: LOGOUT_RED, fontWeight: 'bold' },
});
