/** The Android app updates through its store: there is no worker to start. */
export function startServiceWorker(_onUpdate: (apply: () => void) => void): void {}
