import { useCallback, useRef, useState } from 'react';
import { msgText } from '@/api/answerRules';
import { newIdempotencyKey } from '@/api/idempotency';
import type { JsonMap } from '@/api/records/decode';
import { problemText, request } from '@/api/request';
import type { RawAnswer } from '@/api/transport';
import { showErrorSnackbar, showSuccessSnackbar, showUnknownOutcome } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { type RequestHistoryName, unreachedText } from './walletRules';

type MoneyRequest = {
  send: (amount: string, idempotencyKey: string) => Promise<RawAnswer>;
  rule: (answer: JsonMap) => boolean;
  /** The history where the player can see whether a request that got no answer arrived. */
  history: RequestHistoryName;
  /** After an accepted request, while the screen is shown. */
  onAccepted: () => void;
};

/**
 * A deposit or withdrawal request, one at a time: a tap while one is under way sends nothing, so a
 * double tap cannot ask for the money twice. Each accepted tap carries a new idempotency key.
 * `busy` is true while a request runs, for the button to show it.
 *
 * A request that got no answer ends on the warning to check the history, and nothing is sent after
 * it: a read that failed in turn would replace the warning with an invitation to try again.
 */
export function useMoneyRequest({ send, rule, history, onAccepted }: MoneyRequest) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const submit = useCallback(
    async (amount: string) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const key = newIdempotencyKey();
      const outcome = await request(() => send(amount, key), rule, msgText);
      running.current = false;
      if (mounted.current) setBusy(false);
      if (outcome.kind === 'ok') {
        if (mounted.current) onAccepted();
        showSuccessSnackbar(outcome.value);
      } else if (outcome.kind === 'failed' && outcome.unreached) showUnknownOutcome(unreachedText(history));
      else showErrorSnackbar(problemText(outcome));
    },
    [send, rule, history, onAccepted, mounted],
  );
  return { busy, submit };
}
