// Every page of the console.
import { approvalPages } from './approvals.ts';
import { fundsPages } from './funds.ts';
import type { ConsoleDeps } from './kit.ts';
import { playerPages } from './players.ts';
import { resultsPages } from './results.ts';
import type { ConsoleRoutes } from './server.ts';
import { settingsPages } from './settings.ts';
import { staffPages } from './staffPages.ts';
import { todayPages } from './today.ts';
import { trailPages } from './trail.ts';

/**
 * Returns a function that registers the console's page groups on the routes it is given. The
 * dependencies are held from the outer call and passed on to the Today and player pages alone; the
 * other groups receive just the routes.
 */
export function consolePages(deps: ConsoleDeps) {
  return (routes: ConsoleRoutes) => {
    todayPages(routes, deps);
    fundsPages(routes);
    resultsPages(routes);
    approvalPages(routes);
    playerPages(routes, deps);
    settingsPages(routes);
    staffPages(routes);
    trailPages(routes);
  };
}
