// The pieces of the browser build that come apart from the first load, each asked for once (the
// bundler's loader keeps what it fetched).

let shell: Promise<typeof import('@/screens/signedIn')> | undefined;
let account: Promise<typeof import('@/screens/account/otherAccountScreens')> | undefined;

/** A piece that failed to come (the network) is asked for again next time. */
function again<T>(forget: () => void): (error: unknown) => T {
  return (error) => {
    forget();
    throw error;
  };
}

export const screens = () => import('@/screens/afterStart');
export const shellScreens = () => (shell ??= import('@/screens/signedIn').catch(again(() => (shell = undefined))));
export const accountScreens = () =>
  (account ??= import('@/screens/account/otherAccountScreens').catch(again(() => (account = undefined))));

/** Starts fetching the shell and Home (a stored session, a player signing in). */
export function fetchShell(): void {
  shellScreens().catch(() => undefined);
}

/**
 * Starts fetching sign-in and the code screen, once the first page is drawn and the page is idle;
 * their code is only read in, and runs when the first of them is shown.
 */
export function fetchOtherAccountScreens(): void {
  whenIdle(() => __prefetchImport('@/screens/account/otherAccountScreens'));
}

/** The bundler's own: fetches a piece without running it (a failure is dropped; showing it asks again). */
declare function __prefetchImport(path: string): void;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
