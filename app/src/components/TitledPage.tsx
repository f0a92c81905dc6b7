import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useBackHandler } from '@/hooks/useBackHandler';
import { useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';

/**
 * A pushed page with a back arrow and its title, and optionally an action at the right end. With
 * `onBack` the arrow and the back key both run it; without, the arrow closes the page and the back
 * key follows the usual rule.
 */
export function TitledPage({
  title,
  onBack,
  action,
  children,
}: {
  title: string;
  onBack?: () => void;
  action?: ReactNode;
  children?: ReactNode;
}) {
  useBackHandler(() => {
    if (!onBack) return false;
    onBack();
    return true;
  });
  const t = useT();
  return (
    <View style={styles.page}>
      <View style={styles.header} role="banner">
        <Pressable
          onPress={onBack ?? (() => nav.pop())}
          accessibilityLabel={t('common.back')}
          role="button"
          hitSlop={8}
          style={styles.back}
        >
          <Image source={asset('assets/back_arrow.png')} style={styles.arrow} resizeMode="contain" />
        </Pressable>
        <Text style={styles.title} numberOfLines={2} role="heading">
          {title}
        </Text>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
      <View style={styles.line} />
      <View style={styles.main} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.backgroundColor },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 26, height: 26 },
  title: { color: MyColors.whites, fontSize: 20, fontWeight: 'bold', marginLeft: 8, flexShrink: 1 },
  action: { marginLeft: 'auto' },
  line: { height: 2, backgroundColor: MyColors.boxBorderYellowColor },
  main: { flex: 1 },
});
