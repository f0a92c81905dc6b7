import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { asset, type AssetName } from '@/core/assets';
import { MyColors } from '@/core/MyColors';
import { SocketService } from '@/live/SocketService';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { Chat } from '@/screens/records/Chat';
import { MyBids } from '@/screens/records/MyBids';
import { PassBook } from '@/screens/records/PassBook';
import { Funds } from '@/screens/wallet/Funds';
import { DrawerView } from './DrawerView';
import { ShellContext, type Shell } from './ShellContext';
import { SideDrawer } from './SideDrawer';
import { TAB, type TabIndex } from './tabs';

type Tab = { index: TabIndex; label: string; icon: AssetName; Page: ComponentType };

// In index order: a shell on tab N shows tabs[N].
const tabs: readonly [Tab, Tab, Tab, Tab, Tab] = [
  { index: TAB.myBids, label: 'My Bids', icon: 'assets/menu/bids.png', Page: MyBids },
  { index: TAB.passbook, label: 'Passbook', icon: 'assets/passbook.png', Page: PassBook },
  { index: TAB.home, label: 'Home', icon: 'assets/home.png', Page: HomeScreen },
  { index: TAB.funds, label: 'Funds', icon: 'assets/wallet_icon.png', Page: Funds },
  { index: TAB.support, label: 'Support', icon: 'assets/support.png', Page: Chat },
];

/**
 * The signed-in shell: one tab page at a time (created anew on each switch, so it loads again),
 * the bottom bar and the side drawer. Creating a shell opens the live channel.
 */
export function BottomBar({ initialIndex }: { initialIndex: TabIndex }) {
  const [selectedIndex, setSelectedIndex] = useState<TabIndex>(initialIndex);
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

  const { Page } = tabs[selectedIndex];
  return (
    <ShellContext.Provider value={shell}>
      <View style={styles.frame}>
        <View style={styles.body}>
          <Page key={selectedIndex} />
        </View>
        <View style={styles.bar} role="tablist">
          {tabs.map((tab) => {
            const selected = tab.index === selectedIndex;
            const tint = selected ? MyColors.boxBorderYellowColor : MyColors.whites;
            return (
              <Pressable
                key={tab.label}
                style={styles.item}
                onPress={() => setSelectedIndex(tab.index)}
                role="tab"
                accessibilityLabel={tab.label}
                accessibilityState={{ selected }}
                // react-native-web reads only the aria form.
                aria-selected={selected}
              >
                <Image source={asset(tab.icon)} style={styles.icon} tintColor={tint} resizeMode="contain" />
                <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <SideDrawer open={drawerOpen} onClose={() => setDrawer(false)}>
          <DrawerView />
        </SideDrawer>
      </View>
    </ShellContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: MyColors.backgroundColor },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: '#000000', paddingTop: 6, paddingBottom: 8 },
  item: { flex: 1, alignItems: 'center' },
  icon: { width: 30, height: 30 },
  label: { fontSize: 12, marginTop: 3 },
});
