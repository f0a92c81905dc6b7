/** The browser's own word on the network: offline at once, and a hint to check when it is back. */
export function watchNetwork(on: { offline: () => void; online: () => void }): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('offline', on.offline);
  window.addEventListener('online', on.online);
  if (navigator.onLine === false) on.offline();
}
