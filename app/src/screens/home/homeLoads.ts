import type { Dashboard } from '@/api/records/dashboard';
import { problemText } from '@/api/request';
import type { Apply } from '@/state/appLoads';
import { publishAppValues } from '@/state/appValues';
import { learnServiceTime } from '@/state/serviceClock';
import { debugLog } from '@/util/debugLog';
import { runControlChecks } from './controlChecks';
import { type DashboardOutcome, requestDashboard, takeEarlyDashboard } from './earlyDashboard';

/** The early answer if it is recent and good, else a new request. */
async function dashboardOutcome(): DashboardOutcome {
  const taken = takeEarlyDashboard();
  if (taken) {
    const outcome = await taken;
    if (outcome.kind === 'ok') return outcome;
  }
  return requestDashboard();
}

/**
 * The dashboard: a refusal or an error is only logged (the screen keeps what it showed). App-wide
 * values and control checks take effect even when the screen has closed meanwhile.
 */
export async function loadDashboard(to: Apply<Dashboard>): Promise<void> {
  const outcome = await dashboardOutcome();
  if (outcome.kind !== 'ok') {
    debugLog((outcome.kind === 'refused' ? 'Dashboard refused: ' : 'Dashboard load failed: ') + problemText(outcome));
    return;
  }
  const loaded = outcome.value;
  learnServiceTime(loaded.dashboard.server_time);
  publishAppValues({ bettingStatus: loaded.dashboard.betting_status, appLink: loaded.dashboard.link });
  void runControlChecks(loaded.dashboard);
  if (to.shown()) to.apply(loaded);
}
