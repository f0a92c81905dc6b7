// What every route, the live game and the operator functions share.
import type { FastifyBaseLogger } from 'fastify';
import type { ServerOptions } from './config.ts';
import type { Store } from './db/open.ts';
import type { AccountLimits } from './domain/attempts.ts';
import type { SessionLimits } from './domain/auth.ts';
import type { Clock } from './domain/time.ts';

/** Sessions ended here (a logout), by token hash, for whoever holds something open for them. */
export class SessionEndings {
  private readonly listeners = new Set<(tokenHash: string) => void>();

  listen(listener: (tokenHash: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  ended(tokenHash: string): void {
    for (const listener of this.listeners) listener(tokenHash);
  }
}

export interface AppContext extends Clock {
  db: Store;
  options: ServerOptions;
  sessionLimits: SessionLimits;
  sessionEndings: SessionEndings;
  /** Wrong passwords, code requests and registrations, counted in the shared store. */
  limits: AccountLimits;
  /** The server's log: JSON lines beside the requests' (silent when the log is off). */
  log: FastifyBaseLogger;
}
