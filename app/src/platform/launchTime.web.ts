/** Time since the page's navigation started (the page's time origin). */
export function sinceLaunchMs(): number {
  return typeof performance === 'undefined' ? 0 : performance.now();
}
