import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { PictureBox } from './PictureBox';

/** Asks before logging out; "Continue" runs the action and leaves closing to it. */
export function showLogoutCustomDialog(action: () => void | Promise<void>): void {
  if (nav.isDialogOpen()) return;
  nav.openDialog(
    () => (
      <View style={[styles.box, { width: Size.size.width / 1.1 }]}>
        <Text style={styles.text}>{t('logout.question')}</Text>
        <View style={styles.buttons}>
          <Pressable style={[styles.button, styles.cancel]} onPress={() => nav.back()} role="button">
            <Text style={styles.buttonText}>{t('common.cancel')}</Text>
          </Pressable>
          <Pressable style={styles.button} onPress={() => void action()} role="button">
            <PictureBox name="assets/login.png" style={styles.fill} pictureStyle={styles.fillImage} resizeMode="stretch">
              <Text style={[styles.buttonText, styles.onGold]}>{t('common.continue')}</Text>
            </PictureBox>
          </Pressable>
        </View>
      </View>
    ),
    { label: t('logout.title') },
  );
}

const styles = StyleSheet.create({
  box: {
    height: 180,
    maxWidth: 480,
    backgroundColor: MyColors.pureBlack,
    borderColor: MyColors.whites,
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  text: { color: MyColors.whites, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  button: { width: 150, maxWidth: '46%', height: 40, borderRadius: 20, overflow: 'hidden' },
  cancel: {
    backgroundColor: MyColors.red,
    borderColor: MyColors.whites,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fillImage: { borderRadius: 20 },
  buttonText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold' },
  // The gold picture is too light for white text.
  onGold: { color: MyColors.black },
});
