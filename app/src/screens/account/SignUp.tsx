import { useEffect, useState } from 'react';
import { showErrorSnackbar } from '@/feedback/feedback';
import { useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { fetchOtherAccountScreens } from '@/screens/screenPieces';
import { registrationChecks } from './accountChecks';
import { requestOtp } from './accountFlows';
import { AccountInput, MobileInput } from './AccountInput';
import { AccountPage } from './AccountPage';
import { ImageButton } from './ImageButton';
import { LinkLine } from './LinkLine';

const openLogin = () => nav.to('LoginScreen', {});

/** Registration: checks the three inputs, asks for a one-time code and opens its verification. */
export function SignUp() {
  const t = useT();
  const [userName, setUserName] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  useEffect(fetchOtherAccountScreens, []);

  const onRegister = async () => {
    const problems = registrationChecks({ userName, mobile, password });
    // Each bar replaces the one before, so the last failing input's message is the one that stays.
    problems.forEach(showErrorSnackbar);
    if (problems.length > 0) return;
    const code = await requestOtp(mobile);
    if (code !== null) nav.to('OTPScreen', { mobile, userName, password, code });
  };

  return (
    <AccountPage title={t('account.registrationTitle')} spaceAbove={1 / 12} spaceBelow={1 / 14} onLogin={openLogin}>
      <AccountInput hint={t('account.userNameHint')} value={userName} onChangeText={setUserName} />
      <MobileInput value={mobile} onChange={setMobile} />
      <AccountInput hint={t('account.passwordHint')} value={password} onChangeText={setPassword} masked />
      <ImageButton text={t('account.registerButton')} onPress={() => void onRegister()} />
      <LinkLine text={t('account.haveAccount')} link={t('account.loginHere')} onPress={openLogin} />
    </AccountPage>
  );
}
