/*
 * Shows the player's saved bank account and a form that sends a new one. The account is read on
 * opening and again when the server returns; a record fills the panel and turns the button into
 * "Edit", while the form fields stay as they are. A tap on the button checks the form first and
 * sends it only when no message results. A successful save empties the form, starts a fresh read,
 * and closes the bank chooser and the screen. Refusals of either request end in the same pair of
 * bars, while a request that fails on the way is passed over silently.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, type TextInputProps, View } from 'react-native';
import { booleanFlag } from '@/api/answerRules';
import { useServerReturns } from '@/api/connection';
import { decodeFirst } from '@/api/records/decode';
import { UserBankDetail } from '@/api/records/wallet';
import { nothing, request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { PictureBox } from '@/components/PictureBox';
import { TitledPage } from '@/components/TitledPage';
import { showErrorSnackbar, showSuccessSnackbar } from '@/feedback/feedback';
import { useCloseScreen } from '@/hooks/useCloseScreen';
import { useMounted } from '@/hooks/useMounted';
import { t as translate, useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { KeyboardScroll } from '@/platform/keyboard';
import { asset, type AssetName } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Text, TextInput } from '@/theme/Text';
import { type BankFormErrors, bankFormErrors, bankLengths, BANKS, digitsUpTo, upperCaseEdit } from './walletRules';

/** The server's "msg" after the pair of bars the screen shows for an unsaved account; the error text stays. */
function showNotSaved(msg: string): void {
  // Both a refused read and a refused save come through here. Swapping the calls would leave the
  // success text standing in place of the server's message.
  showSuccessSnackbar(translate('bank.incomplete'));
  showErrorSnackbar(msg);
}

/**
 * Decodes only the first entry of the list, so a malformed later entry cannot spoil the read.
 */
const decodeSavedAccount = (answer: Record<string, unknown>): UserBankDetail =>
  decodeFirst(answer, 'bank_details', UserBankDetail);

/** Reads the saved account; shown only while the screen is. */
async function getBankDetail(mounted: { readonly current: boolean }, show: (account: UserBankDetail) => void): Promise<void> {
  // A player without an account gets a refusal here, so "refused" is an ordinary outcome on first
  // use and its msg is worth showing.
  const outcome = await request(() => RestApi.userBankDetails(), booleanFlag, decodeSavedAccount);
  if (outcome.kind === 'ok') {
    // Checked after the await because the screen may have closed meanwhile, as it does right after
    // a successful save.
    if (mounted.current) show(outcome.value);
  } else if (outcome.kind === 'refused') showNotSaved(outcome.msg);
  // A read that fails changes nothing and says nothing.
}

/**
 * The picked props are those a caller may set on the input. Placeholder and accessibility label
 * are left out because both come from hint.
 */
type FieldProps = {
  hint: string;
  picture: AssetName;
  error: string | undefined;
} & Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'keyboardType' | 'inputMode' | 'autoCapitalize' | 'maxLength' | 'selection' | 'onSelectionChange'
>;

/**
 * The hint doubles as placeholder and accessibility label, so the field keeps its name for a
 * screen reader once text hides the placeholder. An undefined or empty error takes up no space.
 */
function BankField({ hint, picture, error, ...input }: FieldProps) {
  return (
    <View style={styles.fieldGap}>
      <View style={styles.field}>
        <TextInput
          {...input}
          placeholder={hint}
          placeholderTextColor={MyColors.whites}
          accessibilityLabel={hint}
          autoCorrect={false}
          style={styles.input}
        />
        <Image source={asset(picture)} style={styles.fieldPicture} resizeMode="contain" />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** Opens the bank chooser; returns its dialog key. */
function openBankChooser(choose: (name: string) => void): string {
  // Bank names serve as list keys and as the value handed back, so they must be unique within
  // BANKS. The dialog can also be dismissed by tapping outside it, in which case choose is not
  // called and the form stays as it was.
  return nav.openDialog(
    () => (
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuList}>
        {BANKS.map(({ name }) => (
          <Pressable
            key={name}
            role="button"
            accessibilityLabel={name}
            style={styles.menuItem}
            onPress={() => {
              // Closes whatever dialog is on top, which is this chooser while its rows can be
              // tapped; choose must not open another dialog before this call.
              nav.closeTopDialog();
              choose(name);
            }}
          >
            <Text style={styles.menuText}>{name}</Text>
          </Pressable>
        ))}
      </ScrollView>
    ),
    { barrierDismissible: true, label: translate('bank.selectBank') },
  );
}

/** The player's bank account for withdrawals: the saved one, and a form that replaces it. */
export function BankDetails() {
  const t = useT();
  const mounted = useMounted();
  // Loads run again when the server is back after being out of reach.
  const returns = useServerReturns();
  // Null means no bank chosen yet, which submit refuses.
  const [bank, setBank] = useState<string | null>(null);
  const [holder, setHolder] = useState('');
  const [account, setAccount] = useState('');
  const [ifsc, setIfsc] = useState('');
  // Undefined leaves the caret to the input itself. A value is set just when typeIfsc has altered
  // the typed text, and the next selection change drops it again; keeping it would pin the caret
  // in one place.
  const [ifscCaret, setIfscCaret] = useState<{ start: number; end: number } | undefined>();
  // Null until a read succeeds. It decides between "Edit" and "Submit" and whether the panel
  // shows, and it is not copied into the form.
  const [saved, setSaved] = useState<UserBankDetail | null>(null);
  // The messages of the last tap on the button; they change only at the next tap.
  const [errors, setErrors] = useState<BankFormErrors>({});
  // The key of the last chooser opened. A ref fits because nothing drawn depends on it and the
  // save, which finishes later, needs the current key rather than the one from the render in which
  // it began.
  const chooser = useRef<string | null>(null);
  const close = useCloseScreen();
  // Worked out on each render, so the limits follow the chosen bank at once; before a choice the
  // lookup gets an empty name.
  const { accountLength, ifscLength } = bankLengths(bank ?? '');

  useEffect(() => {
    void getBankDetail(mounted, setSaved);
  }, [mounted, returns]);

  // The length limits depend on the bank, so text typed under the old ones may not fit: 13 digits
  // are too many once "Central Bank of India" limits the number to 10. The holder name has no such
  // tie and stays.
  const chooseBank = (name: string) => {
    setBank(name);
    setAccount('');
    setIfsc('');
  };

  const typeIfsc = (typed: string) => {
    // Needs the text before the edit as well as after it, to work out where the caret belongs once
    // the text is changed.
    const edit = upperCaseEdit(ifsc, typed, ifscLength);
    setIfsc(edit.text);
    // Typing "s" into the empty field gives "S", which differs from what the input holds, so the
    // caret is placed explicitly. Typing "S" changes nothing and the input keeps its own caret.
    setIfscCaret(edit.text === typed ? undefined : { start: edit.caret, end: edit.caret });
  };

  const submit = () => {
    const found = bankFormErrors({ bank, holder, account, ifsc });
    // Set even when nothing was found, since the empty object is what clears the messages of the
    // previous tap.
    setErrors(found);
    // A missing bank already yields a message; testing it again also narrows the type from string
    // or null to string for the request.
    if (Object.keys(found).length > 0 || !bank) return;
    void (async () => {
      // The values are those of the render in which the button was tapped, so typing during the
      // save does not alter what is sent. The answer carries nothing to keep beyond its success
      // flag.
      const outcome = await request(() => RestApi.bankDetails(holder, account, ifsc, bank), booleanFlag, nothing);
      // Handled before the mounted check, so a refusal is still reported if the player has left
      // the screen.
      if (outcome.kind === 'refused') showNotSaved(outcome.msg);
      // Anything but success returns before the fields are emptied, so the player can correct the
      // form and send it again.
      if (outcome.kind !== 'ok' || !mounted.current) return;
      setHolder('');
      setAccount('');
      setIfsc('');
      setBank(null);
      // Not awaited, so closing does not wait for it. If the screen is gone when the record
      // arrives, getBankDetail drops it.
      void getBankDetail(mounted, setSaved);
      // The chooser may have been opened while the save was on its way; it goes with the screen.
      if (chooser.current) nav.closeDialog(chooser.current);
      close();
    })();
  };

  // With "handled", a tap on the chooser or the button takes effect while the keyboard is open; by
  // default the first tap would merely dismiss the keyboard.
  return (
    <TitledPage title={t('bank.title')}>
      <KeyboardScroll contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} role="heading">
          {t('wallet.bankDetails')}
        </Text>
        <View style={styles.fieldGap}>
          <Pressable
            onPress={() => {
              // The key is kept so that a save finishing later can close this dialog.
              chooser.current = openBankChooser(chooseBank);
            }}
            role="button"
            accessibilityLabel={bank ? t('bank.bankIs', { bank }) : t('bank.selectBank')}
            style={styles.chooser}
          >
            <Text style={styles.chooserText}>{bank ?? t('bank.selectBank')}</Text>
            <Text style={styles.chooserArrow}>▾</Text>
          </Pressable>
          {errors.bank ? <Text style={styles.error}>{errors.bank}</Text> : null}
        </View>
        <BankField
          hint={t('bank.holderName')}
          picture="assets/holder_name.png"
          error={errors.holder}
          value={holder}
          onChangeText={setHolder}
          autoCapitalize="words"
        />
        <BankField
          hint={t('bank.accountNumber')}
          picture="assets/account_number.png"
          error={errors.account}
          value={account}
          onChangeText={(text) => setAccount(digitsUpTo(text, accountLength))}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={accountLength}
        />
        <BankField
          hint={t('bank.ifsc')}
          picture="assets/ifsc.png"
          error={errors.ifsc}
          value={ifsc}
          onChangeText={typeIfsc}
          selection={ifscCaret}
          onSelectionChange={() => setIfscCaret(undefined)}
          autoCapitalize="characters"
          maxLength={ifscLength}
        />
        <Pressable onPress={submit} role="button" accessibilityLabel={saved ? 'Edit' : 'Submit'} style={styles.button}>
          <PictureBox name="assets/submit.png" resizeMode="stretch" style={styles.buttonPicture}>
            <Text style={styles.buttonText}>{saved ? t('bank.edit') : t('common.submit')}</Text>
          </PictureBox>
        </Pressable>
        {saved ? (
          <View style={styles.panel}>
            <Text style={styles.panelLine}>Account Name: {saved.ac_holder_name}</Text>
            <Text style={styles.panelLine}>Account Number: {saved.ac_number}</Text>
            <Text style={styles.panelLine}>IFSC Code: {saved.ifsc_code}</Text>
            <Text style={styles.panelLine}>Bank Name: {saved.bank_name}</Text>
          </View>
        ) : null}
      </KeyboardScroll>
    </TitledPage>
  );
}

/**
 * The chooser and the input fields repeat the same height, border and radius, so a change to one
 * needs the same change in the other to keep the form even. The menu has a height limit, beyond
 * which the bank list scrolls.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 30, paddingTop: 30, paddingBottom: 30 },
  heading: { color: MyColors.boxBorderYellowColor, fontSize: 20, fontWeight: 'bold' },
  fieldGap: { marginTop: 20 },
  chooser: {
    height: 56,
    backgroundColor: MyColors.pureBlack,
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 8,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  chooserText: { flex: 1, color: MyColors.whites, fontSize: 16 },
  chooserArrow: { color: MyColors.whites, fontSize: 18 },
  field: {
    height: 56,
    backgroundColor: MyColors.pureBlack,
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 8,
    paddingLeft: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: { flex: 1, alignSelf: 'stretch', color: MyColors.whites, fontSize: 16 },
  fieldPicture: { width: 40, height: 28 },
  error: { color: MyColors.whites, fontSize: 13, marginTop: 6, marginLeft: 12 },
  button: { alignSelf: 'center', width: 220, height: 50, marginTop: 40 },
  buttonPicture: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: MyColors.pureBlack, fontSize: 18, fontWeight: 'bold' },
  panel: {
    marginTop: 40,
    backgroundColor: MyColors.pureBlack,
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 8,
    padding: 16,
    gap: 10,
  },
  panelLine: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold' },
  menu: { maxHeight: 520, width: 320, backgroundColor: MyColors.pureBlack, borderRadius: 8 },
  menuList: { paddingVertical: 8 },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { color: MyColors.whites, fontSize: 16 },
});
