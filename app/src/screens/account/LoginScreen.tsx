import { useEffect, useState } from 'react';
import { showErrorSnackbar } from '@/feedback/feedback';
import { useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { fetchShell } from '@/screens/screenPieces';
import { loginCheck } from './accountChecks';
import { login } from './accountFlows';
import { AccountInput, MobileInput } from './AccountInput';
import { AccountPage } from './AccountPage';
import { ImageButton } from './ImageButton';
import { LinkLine } from './LinkLine';

const openSignUp = () => nav.to('SignUp', {});

/** Sign-in with mobile number and password; success replaces the whole stack with the shell on Home. */
export function LoginScreen() {
  const t = useT();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  // A signed-in player goes on to the shell.
  useEffect(fetchShell, []);

  const onLogin = async () => {
    const problem = loginCheck(mobile, password);
    if (problem) {
      showErrorSnackbar(problem);
      return;
    }
    if (await login(mobile, password)) nav.offAll('BottomBar', { initialTab: 'home' });
  };

  return (
    <AccountPage title={t('account.loginTitle')} spaceAbove={1 / 10} spaceBelow={1 / 16} onRegister={openSignUp}>
      <MobileInput value={mobile} onChange={setMobile} />
      <AccountInput hint={t('account.passwordHint')} value={password} onChangeText={setPassword} masked />
      <ImageButton text={t('account.loginButton')} onPress={() => void onLogin()} />
      <LinkLine text={t('account.newUser')} link={t('account.registerHere')} onPress={openSignUp} />
    </AccountPage>
  );
}
