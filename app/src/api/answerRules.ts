import { textForm } from '@/util/errorText';
import { DecodeError, isJsonMap, type JsonMap, kindOf } from './records/decode';
import type { RawAnswer } from './transport';

const NOT_JSON = "The server's answer is not JSON";

/** The answer's body as a JSON object with text keys; anything else is an error with a short text. */
export function decodeAnswer(raw: RawAnswer): JsonMap {
  return parseJsonObject(raw.text, NOT_JSON, "The server's answer is not a JSON object");
}

/** Parses text that must hold a JSON object; the two texts name what failed. */
export function parseJsonObject(text: string, notJson: string, notObject: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SyntaxError(notJson);
  }
  if (!isJsonMap(value)) throw new TypeError(notObject);
  return value;
}

function flag(answer: JsonMap, key: string, whenMissing: boolean): boolean {
  const value = answer[key];
  if (value === undefined || value === null) return whenMissing;
  if (typeof value !== 'boolean') throw new DecodeError(key, `expected boolean, got ${kindOf(value)}`);
  return value;
}

/** `success` as a boolean; missing or null is false, any other type an error. */
export const booleanFlag = (answer: JsonMap): boolean => flag(answer, 'success', false);

/** As `booleanFlag`, but a missing or null `success` counts as success. */
export const booleanFlagMissingIsSuccess = (answer: JsonMap): boolean => flag(answer, 'success', true);

/** `status` as a boolean; missing or null counts as success. */
export const statusFlag = (answer: JsonMap): boolean => flag(answer, 'status', true);

/** Success only when `success` is the JSON value true; anything else is a plain failure. */
export const strictTrue = (answer: JsonMap): boolean => answer.success === true;

/** Success when the printed form of `success` is "true" (true and "true" both pass). */
export const textFormFlag = (answer: JsonMap): boolean => textForm(answer.success) === 'true';

/** The refusal text shown to the player: `msg` in printed form ("null" when missing). */
export const msgText = (answer: JsonMap): string => textForm(answer.msg);
