// Sign-in and the code screen: one piece of the browser build, fetched once registration is drawn
// and the page is idle (registration is the first page a new player sees).
export { LoginScreen } from '@/screens/account/LoginScreen';
export { OTPScreen } from '@/screens/account/OTPScreen';
