import { Image, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Marquee } from '@/components/Marquee';
import { WalletPill } from '@/components/WalletPill';
import { useT } from '@/i18n/i18n';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';

const MARQUEE_SPEED = 30; // pixels a second

export type GameAppBarProps = {
  balance: string;
  title: string;
  width: number;
  onBack: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The top bar of the game screens: back arrow, a title that scrolls when it does not fit, wallet pill. */
export function GameAppBar({ balance, title, width, onBack, style }: GameAppBarProps) {
  const t = useT();
  return (
    <View style={[styles.appBar, { width }, style]} role="banner">
      <Pressable onPress={onBack} accessibilityLabel={t('common.back')} role="button" hitSlop={8} style={styles.back}>
        <Image source={asset('assets/back_arrow.png')} style={styles.backIcon} />
      </Pressable>
      <Marquee text={title} speed={MARQUEE_SPEED} style={styles.marqueeBox} textStyle={styles.title} role="heading" />
      <View style={styles.gap} />
      <WalletPill balance={balance} />
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, alignSelf: 'center' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 26, height: 26 },
  marqueeBox: { width: 160, height: 30, marginLeft: 6 },
  title: { color: MyColors.whites, fontSize: 18, fontWeight: 'bold' },
  gap: { flex: 1 },
});
