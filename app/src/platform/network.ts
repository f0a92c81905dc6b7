/**
 * Tells when the device goes offline or comes back. A phone has no such signal here: the app
 * learns it from its requests, and probes the server while it is lost.
 */
export function watchNetwork(_on: { offline: () => void; online: () => void }): void {}
