// Attempt limits (wrong passwords, code requests, registrations), counted in a store that every process of
// the service shares and a restart keeps: rate-limiter-flexible over the server's database. Ended counts go
// with the sweep (domain/sweeps.ts).
import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import { RateLimiterRes, type RateLimiterStoreAbstract } from 'rate-limiter-flexible';
import type { LimitStore } from '../db/limits.ts';
import { Refusal } from './refusal.ts';

/**
 * The key of a client address: an IPv4 address whole, an IPv6 address by its /64 (one subscriber's
 * network, whose addresses are the subscriber's to pick), anything else by a short digest.
 */
export function addressKey(address: string): string {
  const plain = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (isIPv4(plain)) return plain;
  if (isIPv6(plain)) {
    // An embedded IPv4 tail sits in the lower 64 bits, so only the groups before it matter.
    const [head, tail = ''] = plain.toLowerCase().split('::');
    const headGroups = head === '' ? [] : head.split(':');
    const tailGroups =
      tail === ''
        ? []
        : tail
            .split(':')
            .map((g) => (g.includes('.') ? ['0', '0'] : [g]))
            .flat();
    const groups = plain.includes('::')
      ? [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
      : headGroups.flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
    return `${groups
      .slice(0, 4)
      .map((g) => Number.parseInt(g, 16).toString(16))
      .join(':')}::/64`;
  }
  return `other:${createHash('sha256').update(address).digest('hex').slice(0, 16)}`;
}

const minutesText = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
};

type Check = [RateLimiterStoreAbstract, string];

/**
 * Counts one attempt under every key, before the slow work it guards, so the requests of a burst cannot all
 * pass together; when a limit is reached nothing stays counted and the attempt is refused with the wait.
 * Answers each key's count with this attempt, and the taking back.
 */
async function take(store: LimitStore, checks: Check[], what: string): Promise<{ counts: number[]; takeBack: () => Promise<void> }> {
  const refuse = (msBeforeNext: number) => new Refusal(`Too many ${what}. Please wait ${minutesText(msBeforeNext)} and try again.`);
  // A limit already reached refuses before anything is counted: a flood from a blocked address (with a fresh
  // number each time) writes no row.
  for (const [counter, key] of checks) {
    const now = await store.run(() => counter.get(key));
    if (now !== null && now.consumedPoints >= counter.points) throw refuse(now.msBeforeNext);
  }
  const taken: Check[] = [];
  const takeBack = async () => {
    for (const [counter, key] of taken) await store.run(() => counter.reward(key));
  };
  const counts: number[] = [];
  for (const check of checks) {
    try {
      counts.push((await store.run(() => check[0].consume(check[1]))).consumedPoints);
      taken.push(check);
    } catch (e) {
      // A refusal still counted the attempt; a failed store may not have.
      if (e instanceof RateLimiterRes) taken.push(check);
      await takeBack();
      if (e instanceof RateLimiterRes) throw refuse(e.msBeforeNext);
      throw e;
    }
  }
  return { counts, takeBack };
}

const MINUTES_15 = 15 * 60;
/** The money requests one player may send: a window's count of each (well above what a player's taps make). */
export const PLAYER_REQUESTS = {
  deposit: { points: 10, windowSeconds: 3600, what: 'deposit requests' },
  withdrawal: { points: 10, windowSeconds: 3600, what: 'withdrawal requests' },
  sheet: { points: 200, windowSeconds: 600, what: 'bid sheets' },
} as const;
export type PlayerRequest = keyof typeof PLAYER_REQUESTS;
/** Wrong passwords for one number from one address: the guessing limit. */
export const WRONG_PER_PAIR = 5;
/** Wrong passwords from one address, over all numbers it has not signed in to before. */
export const WRONG_PER_ADDRESS = 30;
/** Wrong passwords for one number from addresses it has not signed in from: past this, each waits longer. */
export const WRONG_PER_MOBILE_UNSLOWED = 5;
/** … and past this, such addresses are refused for the rest of the window (one it signed in from still gets in). */
export const WRONG_PER_MOBILE = 100;
const MAX_HOLD_MS = 16_000;
/** How long an address that signed in to a number stays known to it. */
const KNOWN_FOR_SECONDS = 90 * 86_400;

/** The hold before checking a password, after `before` wrong ones for the number from unknown addresses. */
export function holdFor(before: number): number {
  return before < WRONG_PER_MOBILE_UNSLOWED ? 0 : Math.min(MAX_HOLD_MS, 1000 * 2 ** (before - WRONG_PER_MOBILE_UNSLOWED));
}

export interface SignInAttempt {
  /** Milliseconds to wait before checking the password. */
  holdMs: number;
  /** The password was right: the attempt is not counted and the address becomes known to the number. */
  succeeded(): Promise<void>;
  /** The attempt ended without checking a password (a missing field): not counted. */
  takeBack(): Promise<void>;
}

/**
 * The limits of one service. Wrong passwords count per number and address together, so a guesser is held
 * without keeping the owner out; an address that signed in to the number before has its own budget.
 */
export async function accountLimits(store: LimitStore) {
  const [wrongPerPair, wrongPerAddress, wrongPerMobile, knownAddresses, codesPerMobile, codesPerAddress, registrationsPerMobile, registrationsPerAddress, usedStaffCodes] =
    await Promise.all([
      store.counter('wrong-pair', WRONG_PER_PAIR, MINUTES_15),
      store.counter('wrong-address', WRONG_PER_ADDRESS, MINUTES_15),
      store.counter('wrong-mobile', WRONG_PER_MOBILE, MINUTES_15),
      store.counter('known', 1, KNOWN_FOR_SECONDS),
      store.counter('codes-mobile', 5, MINUTES_15),
      store.counter('codes-address', 20, MINUTES_15),
      store.counter('registrations-mobile', 3, MINUTES_15),
      store.counter('registrations-address', 10, MINUTES_15),
      // Longer than the codes a sign-in takes (the current one and the one before or after it).
      store.counter('staff-code-used', 1, 120),
    ]);
  const perPlayer = Object.fromEntries(
    await Promise.all(
      (Object.keys(PLAYER_REQUESTS) as PlayerRequest[]).map(
        async (kind) => [kind, await store.counter(`${kind}-player`, PLAYER_REQUESTS[kind].points, PLAYER_REQUESTS[kind].windowSeconds)] as const,
      ),
    ),
  ) as Record<PlayerRequest, RateLimiterStoreAbstract>;
  return {
    /** Counts a sign-in as wrong until the password says otherwise; refuses when a limit is reached. */
    async signIn(mobile: string, address: string): Promise<SignInAttempt> {
      const client = addressKey(address);
      const pair = `${mobile}@${client}`;
      const known = (await store.run(() => knownAddresses.get(pair))) !== null;
      const checks: Check[] = known
        ? [[wrongPerPair, pair]]
        : [
            [wrongPerPair, pair],
            [wrongPerAddress, client],
            [wrongPerMobile, mobile],
          ];
      const { counts, takeBack } = await take(store, checks, 'wrong passwords');
      return {
        holdMs: known ? 0 : holdFor(counts[2] - 1),
        takeBack,
        succeeded: async () => {
          await takeBack();
          await store.run(() => wrongPerPair.delete(pair));
          await store.run(() => knownAddresses.set(pair, 1, KNOWN_FOR_SECONDS));
        },
      };
    },
    /** Whether a staff member's one-time code is used for the first time (a code signs in once, however quickly it is sent again). */
    async firstUseOfStaffCode(login: string, code: string): Promise<boolean> {
      try {
        await store.run(() => usedStaffCodes.consume(`${login}:${code}`));
        return true;
      } catch (e) {
        if (e instanceof RateLimiterRes) return false;
        throw e;
      }
    },
    /** Counts a code request (each one: an "already registered" answer tells whether a number plays here). */
    async code(mobile: string, address: string): Promise<void> {
      await take(
        store,
        [
          [codesPerMobile, mobile],
          [codesPerAddress, addressKey(address)],
        ],
        'code requests',
      );
    },
    /** Refuses a player's money request of one kind once the limit is reached, counting nothing. */
    async checkRequest(kind: PlayerRequest, userId: number): Promise<void> {
      const counter = perPlayer[kind];
      const now = await store.run(() => counter.get(String(userId)));
      if (now !== null && now.consumedPoints >= counter.points) {
        throw new Refusal(`Too many ${PLAYER_REQUESTS[kind].what}. Please wait ${minutesText(now.msBeforeNext)} and try again.`);
      }
    },
    /**
     * Counts a request answered afresh (a repeat under its Idempotency-Key is not one). Counted after the answer, so
     * repeats sent at once count once; requests sent at once past the limit all pass, and the next ones are refused.
     */
    async countRequest(kind: PlayerRequest, userId: number): Promise<void> {
      try {
        await store.run(() => perPlayer[kind].consume(String(userId)));
      } catch (e) {
        if (!(e instanceof RateLimiterRes)) throw e;
      }
    },
    /** Counts a registration that is about to hash its password. */
    async registration(mobile: string, address: string): Promise<void> {
      await take(
        store,
        [
          [registrationsPerMobile, mobile],
          [registrationsPerAddress, addressKey(address)],
        ],
        'registrations',
      );
    },
  };
}
export type AccountLimits = Awaited<ReturnType<typeof accountLimits>>;
