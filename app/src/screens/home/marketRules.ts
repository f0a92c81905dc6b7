import type { Home_Result } from '@/api/records/dashboard';
import { serverText, t } from '@/i18n/i18n';
import { textForm } from '@/util/errorText';

/** The draw results: a missing or empty half shows its placeholder ("XXX-X", "X-XXX"). */
export function resultText(market: Pick<Home_Result, 'open_result' | 'close_result'>): string {
  return (market.open_result || 'XXX-X') + (market.close_result || 'X-XXX');
}

/** Only `msg_status` 1 takes bids; anything else, none included, is closed. */
export function isOpen(market: Pick<Home_Result, 'msg_status'>): boolean {
  return market.msg_status === 1;
}

export type MarketTap =
  { kind: 'none' } | { kind: 'open' } | { kind: 'closed'; name: string; openLine: string; closeLine: string };

/** What a tap on a market does: nothing unless betting is on ("1"); then open it or say it is closed. */
export function marketTap(bettingStatus: string, market: Home_Result): MarketTap {
  if (bettingStatus !== '1') return { kind: 'none' };
  if (isOpen(market)) return { kind: 'open' };
  return {
    kind: 'closed',
    name: textForm(serverText(market.game_name, market.game_name_hindi)),
    openLine: t('home.openTimeLine', { time: textForm(market.open_time) }),
    closeLine: t('home.closeTimeLine', { time: textForm(market.close_time) }),
  };
}
