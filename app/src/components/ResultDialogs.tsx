import { Image, StyleSheet, View } from 'react-native';
import { t } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { GoldButton } from './GoldButton';

function openResult(height: number, widthDivisor: number, label: string, lines: string[]): void {
  if (nav.isDialogOpen()) return;
  nav.openDialog(
    () => (
      <View style={[styles.card, { height, width: Size.size.width / widthDivisor }]}>
        <Image source={asset('assets/like.png')} style={styles.like} resizeMode="contain" />
        {lines.map((line, i) => (
          <Text key={i} style={styles.text}>
            {line}
          </Text>
        ))}
        <GoldButton label={t('common.ok')} onPress={() => nav.back()} style={styles.ok} />
      </View>
    ),
    { barrierDismissible: true, label },
  );
}

/** A live bet won: the server's message. Shows nothing while another dialog is open. */
export function showWinDialog(text: string): void {
  openResult(320, 1.3, t('result.wonLabel'), [text]);
}

/** A live bet lost: the message and the try-again line. Shows nothing while another dialog is open. */
export function showLossDialog(message: string, tryAgain: string): void {
  openResult(350, 1.1, t('result.label'), [message, tryAgain]);
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: MyColors.whites,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 10,
  },
  like: { width: 100, height: 100 },
  text: { color: MyColors.black, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  ok: { width: 200, maxWidth: '100%', height: 50, borderRadius: 25, borderWidth: 2, borderColor: MyColors.pureBlack },
});
