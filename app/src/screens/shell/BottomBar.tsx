import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TintedIcon } from '@/components/TintedIcon';
import { type MessageKey, useT } from '@/i18n/i18n';
import { SocketService } from '@/live/SocketService';
import { screenComponent } from '@/navigation/nav';
import { TAB_PAGES, type TabName } from '@/navigation/routes';
import type { AssetName } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { DrawerView } from './DrawerView';
import { type Shell, ShellContext } from './ShellContext';
import { SideDrawer } from './SideDrawer';

type Tab = { name: TabName; label: MessageKey; icon: AssetName };

// Left to right.
const tabs: readonly Tab[] = [
  { name: 'myBids', label: 'tab.myBids', icon: 'assets/menu/bids.png' },
  { name: 'passbook', label: 'tab.passbook', icon: 'assets/passbook.png' },
  { name: 'home', label: 'tab.home', icon: 'assets/home.png' },
  { name: 'funds', label: 'tab.funds', icon: 'assets/wallet_icon.png' },
  { name: 'support', label: 'tab.support', icon: 'assets/support.png' },
];

/**
 * The signed-in shell, named after its bottom navigation bar: one tab page at a time (created anew on each switch, so it loads again),
 * the bottom bar and the side drawer. Creating a shell opens the live channel.
 */
export function BottomBar({ initialTab }: { initialTab: TabName }) {
  const t = useT();
  const [selectedTab, setSelectedTab] = useState<TabName>(initialTab);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerOpenRef = useRef(false);

  useEffect(() => {
    SocketService.instance.connectAndListen();
  }, []);

  const setDrawer = useCallback((open: boolean) => {
    drawerOpenRef.current = open;
    setDrawerOpen(open);
  }, []);

  const shell = useMemo<Shell>(
    () => ({
      openDrawer: () => setDrawer(true),
      closeDrawer: () => {
        if (!drawerOpenRef.current) return false;
        setDrawer(false);
        return true;
      },
    }),
    [setDrawer],
  );

  const Page = screenComponent(TAB_PAGES[selectedTab]);
  return (
    <ShellContext.Provider value={shell}>
      <SideDrawer open={drawerOpen} onClose={() => setDrawer(false)} drawer={<DrawerView />}>
        <View style={styles.frame}>
          <View style={styles.body}>
            <Page key={selectedTab} />
          </View>
          <View role="navigation" aria-label={t('tab.bar')}>
            <View style={styles.bar} role="tablist">
              {tabs.map((tab) => {
                const selected = tab.name === selectedTab;
                const tint = selected ? MyColors.boxBorderYellowColor : MyColors.whites;
                return (
                  <Pressable
                    key={tab.label}
                    style={styles.item}
                    onPress={() => setSelectedTab(tab.name)}
                    role="tab"
                    accessibilityLabel={t(tab.label)}
                    accessibilityState={{ selected }}
                    // react-native-web reads only the aria form.
                    aria-selected={selected}
                  >
                    <TintedIcon name={tab.icon} tint={tint} style={styles.icon} />
                    <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
                      {t(tab.label)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        </View>
      </SideDrawer>
    </ShellContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: MyColors.backgroundColor },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: MyColors.pureBlack, paddingTop: 6, paddingBottom: 8 },
  item: { flex: 1, alignItems: 'center' },
  icon: { width: 30, height: 30 },
  label: { fontSize: 12, marginTop: 3 },
});
