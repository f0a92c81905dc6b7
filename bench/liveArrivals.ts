// What the live benchmarks' client processes saw of each timer-update, merged over all of them.

/** One update (by "round:remaining"): when the first and the last client got it, and how many did. */
export interface Arrival {
  first: number;
  last: number;
  count: number;
}

export function mergeArrivals(reports: { arrivals: [string, Arrival][] }[]): Map<string, Arrival> {
  const merged = new Map<string, Arrival>();
  for (const r of reports) {
    for (const [key, a] of r.arrivals) {
      const m = merged.get(key);
      if (m) {
        m.first = Math.min(m.first, a.first);
        m.last = Math.max(m.last, a.last);
        m.count += a.count;
      } else merged.set(key, { ...a });
    }
  }
  return merged;
}
