// Builds the browser client when it is missing or older than its sources, then runs the
// reference server on 127.0.0.1:4207 (API, live channel, client), :4206 (QR images) and :4208 (the operator's console).
import '../server/src/nodeVersion.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

// Without the dependencies the build would end in a bare "expo: not found".
for (const [workspace, dependency] of [
  ['app', 'expo'],
  ['server', 'tsx'],
]) {
  try {
    createRequire(join(root, workspace, 'package.json')).resolve(`${dependency}/package.json`);
  } catch {
    console.error(`The dependencies are not installed (${dependency} is missing): run npm install in ${root} first, then npm start.`);
    process.exit(1);
  }
}
const built = join(app, 'dist', 'index.html');
// The demo's build talks to the server started below; a production build must be told so.
const { LOCAL_SETTINGS } = createRequire(import.meta.url)(join(app, 'deploymentSettings.js'));

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (['node_modules', 'dist', 'web-builds'].includes(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const stale = !existsSync(built) || statSync(built).mtimeMs < newestChange(app);
if (stale || process.argv.includes('--rebuild')) {
  console.log('Building the browser client…');
  const build = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...LOCAL_SETTINGS, ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn('npm', ['start', '-w', 'server'], {
  cwd: root,
  stdio: 'inherit',
  // The demo's terminal shows the start and stop lines, not a JSON line per request (SERVER_LOG=1 asks for them).
  env: { SERVER_SEED: 'demo', SERVER_WEB_DIR: join(app, 'dist'), SERVER_LOG: '0', SERVER_CONSOLE_PORT: '4208', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
