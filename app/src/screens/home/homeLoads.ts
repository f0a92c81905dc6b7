import { strictTrue } from '@/api/answerRules';
import { decodeDashboard, type Dashboard } from '@/api/records/dashboard';
import { problemText, request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import type { Apply } from '@/core/appLoads';
import { publishAppValues } from '@/core/appValues';
import { debugLog } from '@/core/debugLog';
import { runControlChecks } from './controlChecks';

/**
 * The dashboard: a refusal or an error is only logged (the screen keeps what it showed). App-wide
 * values and control checks take effect even when the screen has closed meanwhile.
 */
export async function loadDashboard(to: Apply<Dashboard>): Promise<void> {
  const outcome = await request(() => RestApi.homeResult(), strictTrue, decodeDashboard);
  if (outcome.kind !== 'ok') {
    debugLog((outcome.kind === 'refused' ? 'Dashboard refused: ' : 'Dashboard load failed: ') + problemText(outcome));
    return;
  }
  const loaded = outcome.value;
  publishAppValues({ bettingStatus: loaded.dashboard.betting_status, appLink: loaded.dashboard.link });
  void runControlChecks(loaded.dashboard);
  if (to.shown()) to.apply(loaded);
}
