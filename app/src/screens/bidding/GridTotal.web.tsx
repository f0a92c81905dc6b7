import { memo, useEffect, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';
import { t } from '@/i18n/i18n';
import { GridTotalFrame } from './GridTotalFrame';
import type { PointsSheet } from './pointsSheet';

/**
 * In the browser the box is drawn once and a new total is written straight into its two changing
 * parts (the number and the box's label): a redraw through react-native-web would cost more than
 * the rest of the keystroke together.
 */
export const GridTotal = memo(function GridTotal({ sheet }: { sheet: PointsSheet }) {
  const frame = useRef<HostInstance>(null);
  const number = useRef<HostInstance>(null);
  const [first] = useState(() => sheet.total());
  useEffect(() => {
    const show = () => {
      const total = String(sheet.total());
      const box = frame.current as unknown as HTMLElement | null;
      const text = number.current as unknown as HTMLElement | null;
      if (text && text.textContent !== total) text.textContent = total;
      box?.setAttribute('aria-label', t('bid.totalLabel', { total }));
    };
    show();
    return sheet.subscribe(show);
  }, [sheet]);
  return <GridTotalFrame total={first} frameRef={frame} numberRef={number} />;
});
