// What every route, the live game and the operator functions share.
import type { ServerOptions } from './config.ts';
import type { Db } from './db/open.ts';
import type { Clock } from './domain/time.ts';

export interface AppContext extends Clock {
  db: Db;
  options: ServerOptions;
}
