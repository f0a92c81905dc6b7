import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { booleanFlag, booleanFlagMissingIsSuccess } from '@/api/answerRules';
import { useServerReturns } from '@/api/connection';
import { decodeFirst, decodeList } from '@/api/records/decode';
import { BankDetail, QRCodeModel, QRData, qrInstructions } from '@/api/records/wallet';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { MyWidgets } from '@/components/MyWidgets';
import { PictureBox } from '@/components/PictureBox';
import { TintedIcon } from '@/components/TintedIcon';
import { TitledPage } from '@/components/TitledPage';
import { showErrorSnackbar, showLoadProblem, showSuccessSnackbar } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { downloadToGallery } from '@/platform/gallery';
import { KeyboardScroll } from '@/platform/keyboard';
import { openShell } from '@/screens/shell/openShell';
import { refreshWallet } from '@/state/appLoads';
import { appValues } from '@/state/appValues';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import { errorText } from '@/util/errorText';
import { useMoneyRequest } from './useMoneyRequest';
import { AmountField, SendRequestButton } from './WalletParts';
import { minimumProblem } from './walletRules';

type QrAnswer = { codes: QRData[]; instructions: string[] };

/** The QR answer must be a whole `QRCodeModel`; the screen uses its codes and logs the instructions. */
function decodeQrAnswer(answer: Record<string, unknown>): QrAnswer {
  const codes = decodeList(answer, 'qrcode', QRData);
  // The result is dropped: the call is made so that an answer which does not fit the model throws
  // here, and the load then ends as a failure with no card.
  QRCodeModel.fromJson(answer);
  return { codes, instructions: qrInstructions(answer) };
}

const decodeOperatorAccount = (answer: Record<string, unknown>): BankDetail => decodeFirst(answer, 'bank_details', BankDetail);

/** The first QR code's image address, or null when there is none to show or save. */
function imageAddress(codes: QRData[]): string | null {
  // An empty list and an empty name both end as null. Codes after the first are decoded but not
  // drawn.
  const name = codes[0]?.qrcode_image;
  return name ? Size.imagePath(name) : null;
}

const backToFunds = () => openShell('funds');
const sendDeposit = (amount: string, key: string) => RestApi.manualAddMoney(amount, key);

/** An operator may credit a deposit as soon as it is asked for: the headers take the balance then. */
const refreshAfterDeposit = () => void refreshWallet();

/** Asks for points after paying the operator: the payment QR code, the UPI id and the deposit request. */
export function ManualDeposit() {
  const t = useT();
  const mounted = useMounted();
  // Loads run again when the server is back after being out of reach.
  const returns = useServerReturns();
  const [qr, setQr] = useState<QrAnswer | null>(null);
  const [account, setAccount] = useState<BankDetail | null>(null);
  const [amount, setAmount] = useState('');
  const deposit = useMoneyRequest({
    send: sendDeposit,
    rule: booleanFlagMissingIsSuccess,
    history: 'Fund Deposit History',
    onAccepted: useCallback(() => {
      setAmount('');
      refreshAfterDeposit();
    }, []),
  });
  const downloading = useRef(false);

  useEffect(() => {
    void (async () => {
      const outcome = await request(() => RestApi.AdminUpiISD(), booleanFlag, decodeOperatorAccount);
      if (!mounted.current) return;
      if (outcome.kind === 'ok') setAccount(outcome.value);
      else showLoadProblem(outcome);
    })();
    void (async () => {
      const outcome = await request(() => RestApi.userManualPayment(), booleanFlag, decodeQrAnswer);
      if (!mounted.current) return;
      if (outcome.kind === 'ok') {
        debugLog('Instructions ', outcome.value.instructions);
        setQr(outcome.value);
      } else showLoadProblem(outcome, outcome.kind === 'refused' ? t('wallet.invalidPoints') : outcome.text);
    })();
  }, [mounted, returns, t]);

  if (!qr) {
    // The header stays, so a screen whose answer does not come still has its way back.
    return (
      <TitledPage title={t('wallet.manualFund')} onBack={backToFunds}>
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={t('common.loading')} />
        </View>
      </TitledPage>
    );
  }

  const image = imageAddress(qr.codes);

  const copyUpi = () => {
    if (account) void MyWidgets.copyToClipboard(account.upi_payment_id).catch((e: unknown) => showErrorSnackbar(errorText(e)));
  };

  const download = () => {
    if (!image || downloading.current) return;
    downloading.current = true;
    downloadToGallery(image, (fraction) => debugLog('Progress: ', fraction))
      .then((path) => showSuccessSnackbar(t('wallet.imageSaved', { path })))
      .catch((e: unknown) => debugLog('Download error: ', errorText(e)))
      .finally(() => {
        downloading.current = false;
      });
  };

  const send = () => {
    // A second tap on the emptied form must not turn the request's success into a refusal.
    if (amount === '' && nav.messageBar()?.kind === 'success') return;
    const problem = minimumProblem(amount, appValues().minDeposit);
    if (problem) showErrorSnackbar(problem);
    else void deposit.submit(amount);
  };

  const pillWidth = Size.size.width / 2.8;
  return (
    <TitledPage title={t('wallet.manualFund')} onBack={backToFunds}>
      <KeyboardScroll contentContainerStyle={styles.column}>
        <View style={styles.card}>
          <PictureBox name="assets/qr_code.png" resizeMode="stretch" style={styles.qrArea}>
            {image ? (
              <Image
                source={{ uri: image }}
                style={styles.qrImage}
                resizeMode="contain"
                accessibilityLabel={t('wallet.qrCode')}
              />
            ) : null}
          </PictureBox>
          <View style={styles.pills}>
            <Pressable
              onPress={copyUpi}
              role="button"
              accessibilityLabel={t('wallet.copyUpi')}
              style={[styles.pill, styles.upiPill, { width: pillWidth }]}
            >
              <Text style={styles.upiText}>{t('wallet.upiId')}</Text>
              <Image source={asset('assets/copy-icon.png')} style={styles.copyIcon} />
            </Pressable>
            <Pressable
              onPress={download}
              role="button"
              accessibilityLabel={t('wallet.download')}
              style={[styles.pill, styles.downloadPill, { width: pillWidth }]}
            >
              <TintedIcon name="assets/download.png" tint="#000000" style={styles.downloadIcon} />
              <Text style={styles.downloadText}>{t('wallet.download')}</Text>
            </Pressable>
          </View>
          <AmountField
            value={amount}
            onChangeText={setAmount}
            hint={t('wallet.enterAmount')}
            prefix="₹"
            style={styles.amount}
            fontSize={18}
          />
          <SendRequestButton onPress={send} busy={deposit.busy} height={100} textStyle={styles.sendText} />
        </View>
      </KeyboardScroll>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: MyColors.backgroundColor },
  column: { paddingTop: 20 },
  card: { borderWidth: 3, borderColor: MyColors.boxBorderYellowColor, borderRadius: 10, padding: 20, margin: 20, paddingTop: 50 },
  qrArea: { height: 200, width: '100%', alignItems: 'center', justifyContent: 'center' },
  qrImage: { width: 170, height: 170 },
  pills: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 40, marginBottom: 20 },
  pill: { height: 50, borderRadius: 25, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  upiPill: { backgroundColor: MyColors.pureBlack, borderWidth: 1, borderColor: MyColors.boxBorderYellowColor },
  upiText: { color: MyColors.whites, fontWeight: 'bold', fontSize: 14, marginRight: 8 },
  copyIcon: { width: 15, height: 15 },
  downloadPill: { backgroundColor: MyColors.boxBorderYellowColor, borderWidth: 1, borderColor: MyColors.whites },
  downloadIcon: { width: 18, height: 18, marginRight: 6 },
  downloadText: { color: MyColors.pureBlack, fontWeight: 'bold', fontSize: 14 },
  amount: { height: 50, marginBottom: 20 },
  sendText: { fontSize: 18 },
});
