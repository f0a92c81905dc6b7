/** Time since the app was launched, as far as it is known before the first screen; 0 where not. */
export function sinceLaunchMs(): number {
  return 0;
}
