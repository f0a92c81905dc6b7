import { BackHandler } from 'react-native';

/** Sends every press of the Android back key to the app's own back rule. */
export function installBackButton(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
