import {
  booleanFlag,
  booleanFlagMissingIsSuccess,
  decodeAnswer,
  msgText,
  statusFlag,
  strictTrue,
  textFormFlag,
} from '@/api/answerRules';
import type { JsonMap } from '@/api/records/decode';

const answer = (text: string) => decodeAnswer({ status: 200, headers: {}, text });

describe('answer decoding', () => {
  it.each([
    ['<html><body>502 Bad Gateway</body></html>', "The server's answer is not JSON"],
    ['', "The server's answer is not JSON"],
    ['[{"success":true}]', "The server's answer is not a JSON object"],
    ['"ok"', "The server's answer is not a JSON object"],
    ['null', "The server's answer is not a JSON object"],
  ])('refuses %p with a short text', (text, message) => {
    expect(() => answer(text)).toThrow(message);
  });

  it('reads a refusal of any status like any answer, msg in printed form', () => {
    const refused = decodeAnswer({ status: 500, headers: {}, text: '{"success":false,"msg":"Insufficient balance"}' });
    expect(booleanFlag(refused)).toBe(false);
    expect(msgText(refused)).toBe('Insufficient balance');
    expect(msgText(answer('{"success":false}'))).toBe('null');
    expect(msgText(answer('{"msg":42}'))).toBe('42');
  });
});

type Outcome = boolean | 'error';

// Columns: true, false, "true", missing, null.
const values: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['"true"', 'true'],
  ['missing', undefined],
  ['null', null],
];

describe.each<[string, (a: JsonMap) => boolean, string, Outcome[]]>([
  ['booleanFlag', booleanFlag, 'success', [true, false, 'error', false, false]],
  ['booleanFlagMissingIsSuccess', booleanFlagMissingIsSuccess, 'success', [true, false, 'error', true, true]],
  ['statusFlag', statusFlag, 'status', [true, false, 'error', true, true]],
  ['strictTrue', strictTrue, 'success', [true, false, false, false, false]],
  ['textFormFlag', textFormFlag, 'success', [true, false, true, false, false]],
])('%s', (_name, rule, key, outcomes) => {
  it.each(values.map(([label, value], i) => [label, value, outcomes[i]] as const))(
    'with %s gives %p',
    (_label, value, outcome) => {
      const judged: JsonMap = value === undefined ? { msg: 'x' } : { [key]: value };
      if (outcome === 'error') expect(() => rule(judged)).toThrow(`${key}: expected boolean, got text`);
      else expect(rule(judged)).toBe(outcome);
    },
  );
});
