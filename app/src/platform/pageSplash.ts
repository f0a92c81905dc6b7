/** Only a browser page draws a start screen of its own. */
export function hidePageSplash(): void {}
