/** Takes away the start screen that index.html draws before the app's code has loaded. */
export function hidePageSplash(): void {
  if (typeof document !== 'undefined') document.getElementById('page-splash')?.remove();
}
