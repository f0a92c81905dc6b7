import { useNavState } from '@/navigation/nav';

/* The message bar as a player last saw it. A bar lives three seconds on the real clock, which a busy
   machine can run out between a step and the check that follows; the text stays readable here
   until the next test screen opens. */

let last: string | null = null;
useNavState.subscribe((state) => {
  if (state.bar) last = state.bar.text;
});

/** Forgets the bars of earlier steps (called when a test opens its screen). */
export function forgetBars(): void {
  last = null;
}

/** The bar shown now, else the last one shown since the screen was opened, else null. */
export function lastBarText(): string | null {
  return useNavState.getState().bar?.text ?? last;
}
