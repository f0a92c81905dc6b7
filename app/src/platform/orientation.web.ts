/** Browsers allow an orientation lock only in full screen; the web build is portrait by layout. */
export function lockPortrait(): void {}
