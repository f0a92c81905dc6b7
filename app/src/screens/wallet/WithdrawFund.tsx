import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { booleanFlag } from '@/api/answerRules';
import { useServerReturns } from '@/api/connection';
import { Admin_Limits_Modal } from '@/api/records/dashboard';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { TintedIcon } from '@/components/TintedIcon';
import { TitledPage } from '@/components/TitledPage';
import { showErrorSnackbar, showLoadProblem } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { useT } from '@/i18n/i18n';
import { KeyboardScroll } from '@/platform/keyboard';
import { readWallet } from '@/state/appLoads';
import { appValues } from '@/state/appValues';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { useMoneyRequest } from './useMoneyRequest';
import { AmountField, SendRequestButton } from './WalletParts';
import { minimumProblem } from './walletRules';

const sendWithdrawal = (amount: string, key: string) => RestApi.withdrawFunds(amount, key);

/** The wallet read: nothing of it is shown here (the headers take it), only a failure to read it. */
async function getWalletData(mounted: { readonly current: boolean }): Promise<void> {
  const outcome = await readWallet();
  if (outcome.kind === 'failed' && mounted.current) showLoadProblem(outcome);
}

/** Asks for points to be paid out; shows the balance and the withdrawal window read at opening. */
export function WithdrawFund() {
  const t = useT();
  const mounted = useMounted();
  // Loads run again when the server is back after being out of reach.
  const returns = useServerReturns();
  const [limits, setLimits] = useState<Admin_Limits_Modal | null>(null);
  const [amount, setAmount] = useState('');
  const readWallet = useCallback(() => void getWalletData(mounted), [mounted]);
  const withdrawal = useMoneyRequest({
    send: sendWithdrawal,
    rule: booleanFlag,
    history: 'Fund Withdraw History',
    onAccepted: useCallback(() => {
      setAmount('');
      readWallet();
    }, [readWallet]),
  });

  useEffect(() => {
    void (async () => {
      const outcome = await request(
        () => RestApi.adminSidLimit(),
        booleanFlag,
        (a) => Admin_Limits_Modal.fromJson(a),
      );
      if (!mounted.current) return;
      if (outcome.kind === 'ok') setLimits(outcome.value);
      else if (outcome.kind === 'failed') showLoadProblem(outcome);
    })();
    void getWalletData(mounted);
  }, [mounted, returns]);

  const send = useCallback(() => {
    if (!amount) {
      showErrorSnackbar(t('wallet.pleaseEnterAmount'));
      return;
    }
    const problem = minimumProblem(amount, appValues().minWithdrawal);
    if (problem) {
      showErrorSnackbar(problem);
      return;
    }
    void withdrawal.submit(amount);
  }, [amount, withdrawal, t]);

  return (
    <TitledPage title={t('wallet.withdrawFund')}>
      <KeyboardScroll contentContainerStyle={styles.column}>
        <View style={styles.balanceCard}>
          <TintedIcon name="assets/wallet_2.png" tint="#000000" style={styles.walletPicture} />
          <View>
            <Text style={styles.balance}>₹{limits?.wallet_amt ?? ''}</Text>
            <Text style={styles.balanceLabel}>{t('wallet.currentBalance')}</Text>
          </View>
        </View>
        <View style={styles.windowBox}>
          <Text style={styles.windowTitle}>{t('wallet.withdrawalTiming')}</Text>
          <Text style={styles.windowTimes}>
            {limits?.withdraw_open_time ?? ''} ~ {limits?.withdraw_close_time ?? ''}
          </Text>
        </View>
        <Text style={styles.fieldTitle}>{t('wallet.withdrawFund')}</Text>
        <AmountField
          value={amount}
          onChangeText={setAmount}
          hint={t('wallet.enterWithdrawPoints')}
          style={styles.amount}
          fontSize={20}
        />
        <SendRequestButton onPress={send} busy={withdrawal.busy} height={120} textStyle={styles.sendText} />
      </KeyboardScroll>
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  balanceCard: {
    height: 150,
    borderRadius: 10,
    backgroundColor: MyColors.boxBorderYellowColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  walletPicture: { width: 70, height: 70, marginRight: 30 },
  balance: { color: MyColors.pureBlack, fontWeight: 'bold', fontSize: 20 },
  balanceLabel: { color: MyColors.pureBlack, fontSize: 16 },
  windowBox: {
    height: 80,
    marginTop: 50,
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  windowTitle: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold', marginBottom: 5 },
  windowTimes: { color: MyColors.whites, fontSize: 16 },
  fieldTitle: { color: MyColors.whites, fontSize: 18, fontWeight: 'bold', marginTop: 50, marginBottom: 10 },
  amount: { height: 60, marginBottom: 30 },
  sendText: { fontSize: 22 },
});
