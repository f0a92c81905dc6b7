// On a phone the whole app is one bundle: there is nothing to fetch ahead.

/** Starts fetching the shell and Home (a stored session, a player signing in). */
export function fetchShell(): void {}

/** Starts fetching sign-in and the code screen, once the first page is drawn and the page is idle. */
export function fetchOtherAccountScreens(): void {}
