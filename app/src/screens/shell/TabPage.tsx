import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabName } from '@/navigation/routes';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { useTabBack } from './ShellContext';
import { TabPageHeader } from './TabPageHeader';

/**
 * A tab page: the tab page header, then the page's own content; the back key goes to `backTo` (none
 * on Home). The page's name is its heading for screen readers only: no page draws a title.
 */
export function TabPage({ title, backTo, children }: { title: string; backTo: TabName; children?: ReactNode }) {
  useTabBack(backTo);
  return (
    <View style={styles.page}>
      <TabPageHeader />
      <View style={styles.main} role="main">
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.backgroundColor },
  main: { flex: 1 },
  // Out of the layout and not drawn (transparent, clipped to a point), but read and reachable.
  title: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
