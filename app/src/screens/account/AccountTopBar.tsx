import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/i18n';
import { asset, assetAspectRatio, type AssetName } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { AccountIcon } from './AccountIcon';

type Props = {
  /** Opens the login screen; the action is inert where it is not given (on the login screen). */
  onLogin?: () => void;
  /** Opens the registration screen; inert where it is not given (on the registration screen). */
  onRegister?: () => void;
};

function Action({ icon, text, onPress }: { icon: AssetName; text: string; onPress?: () => void }) {
  const content = (
    <>
      <AccountIcon name={icon} />
      <Text style={styles.actionText}>{text}</Text>
    </>
  );
  if (!onPress) return <View style={styles.action}>{content}</View>;
  return (
    <Pressable style={styles.action} onPress={onPress} role="button" accessibilityLabel={text}>
      {content}
    </Pressable>
  );
}

/** The flat top bar of the login and registration screens: the logo and the two account actions. */
export function AccountTopBar({ onLogin, onRegister }: Props) {
  const t = useT();
  return (
    <View style={styles.bar} role="banner">
      <Image source={asset('assets/logo2.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Orvan Crest" />
      <View style={styles.actions}>
        <Action icon="assets/lock.png" text={t('account.login')} onPress={onLogin} />
        <Action icon="assets/person.png" text={t('account.register')} onPress={onRegister} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: 'transparent',
  },
  // At the file's own ratio, as contain draws it anyway: in the browser the picture's <img> takes the box's size.
  logo: { width: 120, height: 120 / assetAspectRatio('assets/logo2.png') },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 6, minHeight: 48, paddingHorizontal: 8 },
  actionText: { color: MyColors.whites, fontSize: 15, marginLeft: 4 },
});
