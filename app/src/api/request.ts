import { t } from '@/i18n/i18n';
import { errorText } from '@/util/errorText';
import { decodeAnswer, msgText } from './answerRules';
import type { JsonMap } from './records/decode';
import { NoAnswerError, type RawAnswer } from './transport';

/**
 * What became of a request, in one shape for every caller:
 * - "ok": the answer passed the operation's rule and decoded into its record;
 * - "refused": the answer did not pass the rule; `msg` is the server's text for the player;
 * - "failed": nothing usable came back; `text` says what broke. `unreached` is true when the request
 *   was sent and no answer arrived (it may or may not have reached the server); a request that could
 *   not be made (no stored session) and an answer that could not be read are not unreached.
 */
export type Outcome<T> =
  { kind: 'ok'; value: T } | { kind: 'refused'; msg: string } | { kind: 'failed'; text: string; unreached: boolean };

/** An outcome that is not "ok". */
export type Problem = Exclude<Outcome<unknown>, { kind: 'ok' }>;

/** What the player reads when no answer came back, instead of the platform's own words (in English, as the tests read it). */
export const UNREACHED_TEXT = t('request.unreached');

/** Sends, reads the answer as a JSON object, judges it by the operation's rule, then decodes it. */
export async function request<T>(
  send: () => Promise<RawAnswer>,
  rule: (answer: JsonMap) => boolean,
  decode: (answer: JsonMap) => T,
): Promise<Outcome<T>> {
  let raw: RawAnswer;
  try {
    raw = await send();
  } catch (error) {
    if (error instanceof NoAnswerError) return { kind: 'failed', text: t('request.unreached'), unreached: true };
    return { kind: 'failed', text: errorText(error), unreached: false };
  }
  try {
    const answer = decodeAnswer(raw);
    if (!rule(answer)) return { kind: 'refused', msg: msgText(answer) };
    return { kind: 'ok', value: decode(answer) };
  } catch (error) {
    return { kind: 'failed', text: errorText(error), unreached: false };
  }
}

/** The text the player is shown for an outcome that is not "ok". */
export function problemText(outcome: Problem): string {
  return outcome.kind === 'refused' ? outcome.msg : outcome.text;
}

/** For operations whose accepted answer carries nothing the caller needs. */
export const nothing = (): undefined => undefined;
