import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MyColors } from '@/core/MyColors';
import { useTabBack } from './ShellContext';
import { TabPageHeader } from './TabPageHeader';
import type { TabName } from '@/core/routes';

/** A tab page with the tab page header and its title; the back key goes to `backTo` (none on Home). */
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
  title: { color: MyColors.boxBorderYellowColor, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 30 },
});
