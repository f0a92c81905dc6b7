import { useSyncExternalStore } from 'react';
import { GridTotalFrame } from './GridTotalFrame';
import type { PointsSheet } from './pointsSheet';

/** The grid's total, the one part of the grid that a keystroke redraws. */
export function GridTotal({ sheet }: { sheet: PointsSheet }) {
  const total = useSyncExternalStore(sheet.subscribe, sheet.total);
  return <GridTotalFrame total={total} />;
}
