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
const requestDashboard = () => request(() => RestApi.homeResult(), strictTrue, decodeDashboard);

/** How old an early answer may be when the home screen takes it. */
const EARLY_ANSWER_MAX_AGE_MS = 10_000;
type Early = { sentAt: number; outcome: ReturnType<typeof requestDashboard>; arrived?: Dashboard };
let early: Early | undefined;

/**
 * Asks for the dashboard ahead of the home screen (during the splash); its first load takes the
 * answer. The promise settles when the answer is in, whatever it says.
 */
export function requestDashboardEarly(): Promise<void> {
  const asked: Early = { sentAt: Date.now(), outcome: requestDashboard() };
  early = asked;
  return asked.outcome.then(
    (outcome) => {
      if (outcome.kind === 'ok') asked.arrived = outcome.value;
    },
    () => undefined,
  );
}

/**
 * The early answer if it has already come, good and recent, for the home screen's first drawing;
 * its first load still takes it (and publishes what it carries) as usual.
 */
export function arrivedEarlyDashboard(): Dashboard | undefined {
  return early && Date.now() - early.sentAt <= EARLY_ANSWER_MAX_AGE_MS ? early.arrived : undefined;
}

export function forgetEarlyDashboard(): void {
  early = undefined;
}

/** The early answer if it is recent and good, else a new request. */
async function dashboardOutcome(): ReturnType<typeof requestDashboard> {
  const taken = early;
  early = undefined;
  if (taken && Date.now() - taken.sentAt <= EARLY_ANSWER_MAX_AGE_MS) {
    const outcome = await taken.outcome;
    if (outcome.kind === 'ok') return outcome;
  }
  return requestDashboard();
}

export async function loadDashboard(to: Apply<Dashboard>): Promise<void> {
  const outcome = await dashboardOutcome();
  if (outcome.kind !== 'ok') {
    debugLog((outcome.kind === 'refused' ? 'Dashboard refused: ' : 'Dashboard load failed: ') + problemText(outcome));
    return;
  }
  const loaded = outcome.value;
  publishAppValues({ bettingStatus: loaded.dashboard.betting_status, appLink: loaded.dashboard.link });
  void runControlChecks(loaded.dashboard);
  if (to.shown()) to.apply(loaded);
}
