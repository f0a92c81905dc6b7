// The stores of the attempt counts: rate-limiter-flexible over a table of the server's own database, so every
// process of the service shares them and a restart keeps them. Ended counts go with the sweep (domain/sweeps.ts).
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { RateLimiterPostgres, RateLimiterRes, RateLimiterSQLite, type RateLimiterStoreAbstract } from 'rate-limiter-flexible';

/** Where the counts live: a counter per kind of attempt, all in one store. */
export interface LimitStore {
  /** A counter of at most `points` per key over a window of `windowSeconds` from a key's first count. */
  counter(name: string, points: number, windowSeconds: number): Promise<RateLimiterStoreAbstract>;
  /** Runs one call of a counter (its refusal, a RateLimiterRes, passes through as it is). */
  run<T>(call: () => Promise<T>): Promise<T>;
}

const TABLE = 'attempt_counts';

/**
 * The counts in a table of the server's own SQLite database. Each call runs in a transaction of its own: a
 * transaction of the domain holds the one connection across awaits, and must neither take in a count
 * written meanwhile nor roll it back.
 */
export function sqliteLimitStore(raw: Database.Database, transaction: <T>(work: () => Promise<T>) => Promise<T>): LimitStore {
  const run = async <T>(call: () => Promise<T>): Promise<T> => {
    const outcome = await transaction(async () => {
      try {
        return { value: await call() };
      } catch (e) {
        // A refusal still wrote its count, which must be kept.
        if (e instanceof RateLimiterRes) return { refused: e };
        throw e;
      }
    });
    if ('refused' in outcome) throw outcome.refused;
    return outcome.value;
  };
  return {
    counter: (name, points, windowSeconds) =>
      run(
        () =>
          new Promise((resolve, reject) => {
            const counter: RateLimiterSQLite = new RateLimiterSQLite(
              { storeClient: raw, storeType: 'better-sqlite3', tableName: TABLE, keyPrefix: name, points, duration: windowSeconds },
              (err?: Error) => (err ? reject(err) : resolve(counter)),
            );
          }),
      ),
    run,
  };
}

/** The counts in the attempt_counts table of the service's PostgreSQL database (made by its migrations). */
export function postgresLimitStore(pool: pg.Pool): LimitStore {
  return {
    counter: async (name, points, windowSeconds) =>
      new RateLimiterPostgres({
        storeClient: pool,
        storeType: 'pool',
        tableName: TABLE,
        tableCreated: true,
        clearExpiredByTimeout: false,
        keyPrefix: name,
        points,
        duration: windowSeconds,
      }),
    // Each call is a statement of its own on a pooled connection: no transaction of the domain takes it in.
    run: (call) => call(),
  };
}
