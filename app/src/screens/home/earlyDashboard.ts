import { strictTrue } from '@/api/answerRules';
import { type Dashboard, decodeDashboard } from '@/api/records/dashboard';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';

// Apart from the home screen's loads, so the splash that sends it carries nothing of Home with it.

export const requestDashboard = () => request(() => RestApi.homeResult(), strictTrue, decodeDashboard);
export type DashboardOutcome = ReturnType<typeof requestDashboard>;

/** How old an early answer may be when the home screen takes it. */
const EARLY_ANSWER_MAX_AGE_MS = 10_000;
type Early = { sentAt: number; outcome: DashboardOutcome; arrived?: Dashboard };
let early: Early | undefined;

const recent = (asked: Early | undefined): asked is Early =>
  asked !== undefined && Date.now() - asked.sentAt <= EARLY_ANSWER_MAX_AGE_MS;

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
  return recent(early) ? early.arrived : undefined;
}

export function forgetEarlyDashboard(): void {
  early = undefined;
}

/** The early request if it is recent (it is then taken: a second load sends its own). */
export function takeEarlyDashboard(): DashboardOutcome | undefined {
  const taken = early;
  early = undefined;
  return recent(taken) ? taken.outcome : undefined;
}
