/** The two sessions of a market, as the server spells them. */
export type Session = 'Open' | 'Close';

/** Game type names, sent to the server letter for letter. */
export type GridGameType = 'Single Digit' | 'Jodi Digit' | 'Single Pana' | 'Double Pana' | 'Triple Pana';
export type SangamGameType = 'Half Sangam' | 'Full Sangam';
export type GameTypeName = GridGameType | SangamGameType;

// Same shapes as the bid entries the bid-submission request takes.
/** One bid of a grid screen: the number bid on, points, session, game type name. */
export type FourItemBidEntry = [number: string, points: number, session: string, gameTypeName: string];
/** One bid of a pair screen: open number, close number, points, session, game type name. */
export type FiveItemBidEntry = [
  open: string,
  close: string,
  points: number,
  session: string,
  gameTypeName: string,
];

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
