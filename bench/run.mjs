// Runs every benchmark script in this folder, one after another; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const scripts = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const file of scripts) {
  console.log(`# ${file}`);
  const run = spawnSync('npx', ['tsx', join(here, file)], { stdio: 'inherit', cwd: here });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
