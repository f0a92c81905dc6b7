import { useEffect, useState } from 'react';
import { showErrorSnackbar } from '@/feedback/feedback';
import { nav } from '@/navigation/nav';
import { AccountInput, MobileInput } from './AccountInput';
import { AccountPage } from './AccountPage';
import { registrationChecks } from './accountChecks';
import { requestOtp } from './accountFlows';
import { ImageButton } from './ImageButton';
import { LinkLine } from './LinkLine';
import { fetchOtherAccountScreens } from '@/screens/screenPieces';

const openLogin = () => nav.to('LoginScreen', {});

/** Registration: checks the three inputs, asks for a one-time code and opens its verification. */
export function SignUp() {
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
    <AccountPage title="User Registration" spaceAbove={1 / 12} spaceBelow={1 / 14} onLogin={openLogin}>
      <AccountInput hint="USER NAME" value={userName} onChangeText={setUserName} />
      <MobileInput value={mobile} onChange={setMobile} />
      <AccountInput hint="PASSWORD" value={password} onChangeText={setPassword} masked />
      <ImageButton text="REGISTER" onPress={() => void onRegister()} />
      <LinkLine text="Already have an account? " link="Login Here" onPress={openLogin} />
    </AccountPage>
  );
}
