import { debugLog } from '@/util/debugLog';

/**
 * Registers the build's service worker (the export names it in the page; a development server's
 * page names none) once the page has loaded and gone idle, off the start's critical path.
 *
 * A newer build installs beside the running one and waits: `onUpdate` gets the function that lets it
 * take over, after which every page of the old build reloads, so no page runs one build's code with
 * another's chunks. A page still controlled by nothing (the first visit) is taken without a reload.
 */
export function startServiceWorker(onUpdate: (apply: () => void) => void): void {
  const url = document.querySelector<HTMLMetaElement>('meta[name="service-worker"]')?.content;
  if (!url || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;

  let controller = workers.controller;
  let reloading = false;
  workers.addEventListener('controllerchange', () => {
    const previous = controller;
    controller = workers.controller;
    if (previous === null || reloading) return;
    reloading = true;
    window.location.reload();
  });

  const offer = (worker: ServiceWorker) => onUpdate(() => worker.postMessage({ type: 'SKIP_WAITING' }));

  const register = async () => {
    let registration: ServiceWorkerRegistration | undefined;
    try {
      registration = await workers.register(url, { scope: '/', updateViaCache: 'none' });
    } catch (error) {
      debugLog('Service worker not registered', error);
      return;
    }
    // A browser that refuses workers quietly (an automation's block) hands back nothing.
    if (!registration) return;
    const registered = registration;
    if (registration.waiting && workers.controller) offer(registration.waiting);
    registered.addEventListener('updatefound', () => {
      const worker = registered.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && workers.controller) offer(worker);
      });
    });
    // Deployments are looked for again when the player comes back to the app or online.
    const check = () => void registered.update().catch((error: unknown) => debugLog('Update check failed', error));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    window.addEventListener('online', check);
  };

  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => void register(), { timeout: 3000 });
    else setTimeout(() => void register(), 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
