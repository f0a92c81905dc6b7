// The browser's back button plays the Android back key: one guard entry stays on the history
// stack, and each time it is popped the app's back rule runs and the guard is put back.
const GUARD = { orvanCrestGuard: true };

export function installBackButton(onBack: () => void): () => void {
  window.history.pushState(GUARD, '');
  const onPop = () => {
    window.history.pushState(GUARD, '');
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
