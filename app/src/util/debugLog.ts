// Debug lines for developers only: silent in production builds. Never pass request or answer
// bodies, tokens or passwords here.
export function debugLog(...parts: unknown[]): void {
  if (__DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(...parts);
  }
}
