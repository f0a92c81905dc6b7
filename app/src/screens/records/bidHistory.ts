import { format, isValid, parseISO } from 'date-fns';
import type { BidData } from '@/api/records/history';
import { type MessageKey, t } from '@/i18n/i18n';
import { textForm } from '@/util/errorText';

/** The one day the history asks for, as the server reads it: day-month-year without leading zeros. */
export function historyDay(moment: Date): string {
  return format(moment, 'd-M-yyyy');
}

export type BidFilters = { markets: ReadonlySet<string>; sessions: ReadonlySet<string> };

/**
 * The bids a card is drawn for, in answer order: with markets ticked only theirs; with sessions
 * ticked only bids whose session is one of them (a bid without a session drops out).
 */
export function shownBids(history: readonly BidData[], { markets, sessions }: BidFilters): BidData[] {
  return history.filter(
    (bid) =>
      (markets.size === 0 || (bid.game_name !== null && markets.has(bid.game_name))) &&
      (sessions.size === 0 || (bid.session !== null && sessions.has(bid.session))),
  );
}

/**
 * "dd-MM-yyyy" of an ISO date, the calendar day as the server wrote it: a time and its zone offset
 * are left out, so the phone's own zone cannot move the day. A text that is no date is shown as it came.
 */
export function bidDateText(bidDate: string | null): string {
  if (bidDate === null) return 'null';
  if (!isValid(parseISO(bidDate))) return bidDate;
  const [day = bidDate] = bidDate.split(/[T ]/, 1);
  return format(parseISO(day), 'dd-MM-yyyy');
}

export type BidCardText = {
  title: string;
  gameType: string;
  digits: string;
  points: string;
  bidId: string;
  bidDate: string;
  time: string;
  outcome: string;
};

// A Map: a status such as "__proto__" or "toString" must not find what every object inherits.
const OUTCOMES: ReadonlyMap<string, MessageKey> = new Map([
  ['win', 'records.congratulations'],
  ['loss', 'records.betterLuck'],
]);

/** Every line of a bid card; a missing value reads "null". */
export function bidCardText(bid: BidData): BidCardText {
  const show = textForm;
  return {
    title: `${show(bid.game_name)} (${show(bid.session)})`,
    gameType: show(bid.pana),
    digits: bid.closedigits === '' ? show(bid.digits) : `${show(bid.digits)} - ${show(bid.closedigits)}`,
    points: `₹${show(bid.status === 'win' ? bid.win_amount : bid.bid_amount)}`,
    bidId: show(bid.tx_request_number),
    bidDate: bidDateText(bid.bid_date),
    time: t('records.transactionTime', { time: show(bid.bid_display_date) }),
    outcome: t(OUTCOMES.get(bid.status ?? '') ?? 'records.bestOfLuck'),
  };
}
