export type { BidScreenProps, Session } from '@/navigation/routes';

/** Game type names, sent to the server letter for letter. */
export type GridGameType = 'Single Digit' | 'Jodi Digit' | 'Single Pana' | 'Double Pana' | 'Triple Pana';
export type SangamGameType = 'Half Sangam' | 'Full Sangam';
export type GameTypeName = GridGameType | SangamGameType;

export type { FiveItemBidEntry, FourItemBidEntry } from '@/api/RestApi';

/** A checked sheet, ready for the confirmation dialog and the submission request. */
export type CheckedSheet<Entry> = {
  ok: true;
  gameTypeName: GameTypeName;
  /** The sheet's own `session` (not always the one inside the entries). */
  session: string;
  entries: Entry[];
  bidCount: number;
  totalPoints: number;
};

/** A check that did not pass, with the one message for the error message bar. */
export type Refusal = { ok: false; message: string };
