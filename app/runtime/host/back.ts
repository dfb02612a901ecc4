// The browser's back button runs the app's back action; the guard entry it pops is put back
// at once, so the browser never leaves the app.
const GUARD = { runtimeBackGuard: true };

export function wireBrowserBack(onBack: () => void): () => void {
  history.pushState(GUARD, '');
  const onPop = () => {
    history.pushState(GUARD, '');
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
