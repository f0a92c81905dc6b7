/**
 * Fake timers for a screen test: the message bar's life, animations, countdowns and Date move only
 * when the test moves them, so a busy machine cannot run them out between two steps. Promises,
 * nextTick and setImmediate stay real, so answers and React's own work still land.
 */
export function useScreenTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets `ms` pass on whichever clock the test runs: the fake one is moved, the real one waited out. */
export async function passTime(ms: number): Promise<void> {
  const fake = Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
  if (fake) await jest.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, ms));
}
