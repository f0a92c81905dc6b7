import { isValid, parse } from 'date-fns';
import type { BidScreenName } from '@/navigation/routes';
import type { GameTypeName, Session } from './bidTypes';

export const OPEN_TIME_PATTERN = 'yyyy-MM-dd hh:mm a';

/**
 * Whether the market's open time (a 12-hour clock text such as "10:30 AM") is still ahead of `now`
 * on `now`'s local date. A time that does not read as that pattern counts as passed, so only the
 * games that do not need the open session stay playable. Blanks around the time are not part of it.
 */
export function isOpenAhead(openTime: string, now: Date): boolean {
  const text = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${openTime.trim()}`;
  const opensAt = parse(text, OPEN_TIME_PATTERN, now);
  return isValid(opensAt) && now.getTime() < opensAt.getTime();
}

/**
 * What Submit says when a sheet for the open session is sent once the market has opened (the
 * screen was left open across the open time); undefined while the sheet may go.
 */
export function openSessionPassed(session: Session, openTime: string, marketName: string, now: Date): string | undefined {
  if (session !== 'Open' || isOpenAhead(openTime, now)) return undefined;
  return `Open session betting is closed for ${marketName}`;
}

/** The session a bid screen starts with. */
export function choosersSession(openAhead: boolean): Session {
  return openAhead ? 'Open' : 'Close';
}

export type GameTileKey =
  'single_digit' | 'jodi_digit' | 'single_panna' | 'double_panna' | 'triple_panna' | 'half_sangam' | 'full_sangam';

export type LobbyTile = {
  key: GameTileKey;
  /** Picture of the tile, by its name among the app's assets. */
  picture: `assets/games/${GameTileKey}.png`;
  gameType: GameTypeName;
  screen: BidScreenName;
  needsOpenAhead: boolean;
};

function tile(key: GameTileKey, gameType: GameTypeName, screen: BidScreenName, needsOpenAhead: boolean): LobbyTile {
  return { key, picture: `assets/games/${key}.png`, gameType, screen, needsOpenAhead };
}

/** The chooser's tiles, row by row, in screen order. */
export const LOBBY_TILE_ROWS: readonly (readonly LobbyTile[])[] = [
  [tile('single_digit', 'Single Digit', 'SingleDigit', false), tile('jodi_digit', 'Jodi Digit', 'JodiDigit', true)],
  [
    tile('single_panna', 'Single Pana', 'SinglePana', false),
    tile('double_panna', 'Double Pana', 'DoublePana', false),
    tile('triple_panna', 'Triple Pana', 'TriplePana', false),
  ],
  [tile('half_sangam', 'Half Sangam', 'HalfSangamDigit', true), tile('full_sangam', 'Full Sangam', 'FullSangamDigit', true)],
];

export type TileAction = { kind: 'open'; screen: BidScreenName; session: Session } | { kind: 'closed' };

/** What tapping a tile does: open its bid screen with the chooser's session, or show the closed dialog. */
export function tileAction(lobbyTile: LobbyTile, openAhead: boolean): TileAction {
  if (lobbyTile.needsOpenAhead && !openAhead) return { kind: 'closed' };
  return { kind: 'open', screen: lobbyTile.screen, session: choosersSession(openAhead) };
}
