import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { GoldButton } from '@/components/GoldButton';
import { PictureBox } from '@/components/PictureBox';
import { HTTPS_ONLY, urlLauncher } from '@/feedback/feedback';
import { t } from '@/i18n/i18n';
import { endApp } from '@/navigation/appEnd';
import { nav } from '@/navigation/nav';
import { asset, type AssetName } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';

// None of these dialogs opens over another one, and a tap outside leaves them open.

function InfoBox({ image, text, button }: { image: AssetName; text: string; button: ReactNode }) {
  return (
    <View style={styles.infoBox}>
      <Image source={asset(image)} style={styles.infoImage} resizeMode="contain" />
      <Text style={styles.infoText}>{text}</Text>
      {button}
    </View>
  );
}

/** Maintenance: its "OK" ends the app. */
export function showMaintenanceDialog(text: string): void {
  if (nav.isDialogOpen()) return;
  nav.openDialog(
    () => (
      <InfoBox
        image="assets/maintenance.png"
        text={text}
        button={<GoldButton label={t('common.ok')} onPress={endApp} style={styles.okButton} />}
      />
    ),
    { label: t('home.maintenance') },
  );
}

/** Update required: "Update" opens the link and the dialog stays. */
export function showUpdateDialog(text: string, link: string): void {
  if (nav.isDialogOpen()) return;
  nav.openDialog(
    () => (
      <InfoBox
        image="assets/app_update.png"
        text={text}
        button={
          <GoldButton label={t('common.update')} onPress={() => void urlLauncher(link, HTTPS_ONLY)} style={styles.updateButton} />
        }
      />
    ),
    { label: t('common.update') },
  );
}

/** Why a market cannot be opened: its name and its two times. */
export function showClosedMarketDialog(name: string, openLine: string, closeLine: string): void {
  if (nav.isDialogOpen()) return;
  nav.openDialog(
    () => (
      <View style={[styles.closedBox, { maxWidth: Size.size.width - 20 }]}>
        <Image source={asset('assets/close_icon.png')} style={styles.closedIcon} resizeMode="contain" />
        <Text style={[styles.closedLine, styles.closedName]}>{name}</Text>
        <Text style={styles.closedLine}>{openLine}</Text>
        <Text style={styles.closedLine}>{closeLine}</Text>
        <Pressable onPress={() => nav.back()} role="button" style={styles.closedOk}>
          <PictureBox name="assets/login.png" style={styles.closedOkFill} resizeMode="stretch">
            <Text style={styles.closedOkText}>{t('common.ok')}</Text>
          </PictureBox>
        </Pressable>
      </View>
    ),
    { label: t('home.marketClosed') },
  );
}

const styles = StyleSheet.create({
  infoBox: {
    width: 370,
    maxWidth: '94%',
    height: 400,
    backgroundColor: MyColors.whites,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  infoImage: { width: 150, height: 150, marginBottom: 30 },
  infoText: { color: MyColors.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
  okButton: { width: 180, height: 50, borderRadius: 5 },
  updateButton: { width: 180, height: 50, borderRadius: 10 },
  closedBox: {
    width: 350,
    height: 300,
    backgroundColor: MyColors.pureBlack,
    borderColor: MyColors.whites,
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  closedIcon: { width: 70, height: 70, marginBottom: 20 },
  closedName: { marginBottom: 10 },
  closedLine: { color: MyColors.whites, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  closedOk: { width: 260, maxWidth: '100%', height: 50, marginTop: 20, borderRadius: 10, overflow: 'hidden' },
  closedOkFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Dark on the gold picture, which is too light for white text.
  closedOkText: { color: MyColors.black, fontSize: 20, fontWeight: 'bold' },
});
