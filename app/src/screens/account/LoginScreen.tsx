import { useState } from 'react';
import { showErrorSnackbar } from '@/core/feedback';
import { nav } from '@/core/nav';
import { BottomBar } from '@/screens/shell/BottomBar';
import { AccountInput, MobileInput } from './AccountInput';
import { AccountPage } from './AccountPage';
import { loginCheck } from './accountChecks';
import { login } from './accountFlows';
import { ImageButton } from './ImageButton';
import { LinkLine } from './LinkLine';

// Required here, not imported: the registration screen imports this one, and a cycle of imports
// leaves one of the two undefined while the other loads.
const openSignUp = () => {
  const { SignUp } = require('./SignUp') as typeof import('./SignUp');
  nav.to(SignUp, {});
};

/** Sign-in with mobile number and password; success replaces the whole stack with the shell on Home. */
export function LoginScreen() {
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');

  const onLogin = async () => {
    const problem = loginCheck(mobile, password);
    if (problem) {
      showErrorSnackbar(problem);
      return;
    }
    if (await login(mobile, password)) nav.offAll(BottomBar, { initialIndex: 2 });
  };

  return (
    <AccountPage title="User Login" spaceAbove={1 / 10} spaceBelow={1 / 16} onRegister={openSignUp}>
      <MobileInput value={mobile} onChange={setMobile} />
      <AccountInput hint="PASSWORD" value={password} onChangeText={setPassword} masked />
      <ImageButton text="LOGIN" onPress={() => void onLogin()} />
      <LinkLine text="New User? " link="Register Here" onPress={openSignUp} />
    </AccountPage>
  );
}
