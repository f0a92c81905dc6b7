// The server README's table of settings is the settings' own: every variable, its option and its help, in order.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { SERVER_ROOT, SETTINGS } from '../src/config.ts';

it('the README lists every setting as the server reads it', () => {
  const readme = readFileSync(join(SERVER_ROOT, 'README.md'), 'utf8');
  const listed = readme.split('\n').filter((line) => line.startsWith('| `SERVER_'));
  const settings = Object.entries(SETTINGS).map(([key, s]) => `| \`${s.env}\` | \`${key}\` | ${s.help} |`);
  assert.deepEqual(listed, settings);
});
