// Live-channel handlers after many tab switches: a home-like screen that attaches the home
// screen's five handlers is shown and replaced by another tab 200 times, on a real local
// Socket.IO server. Prints the handler count and the heap after the first and the 200th switch.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const here = dirname(fileURLToPath(import.meta.url));

// The app's modules import each other through the "@/" alias of its tsconfig.
if (!process.env.TSX_TSCONFIG_PATH) {
  const run = spawnSync('npx', ['tsx', fileURLToPath(import.meta.url)], {
    stdio: 'inherit',
    cwd: here,
    env: { ...process.env, TSX_TSCONFIG_PATH: join(here, '../app/tsconfig.json') },
  });
  process.exit(run.status ?? 1);
}

// A release build: the bundler's __DEV__ is false, React runs its production build.
process.env.NODE_ENV = 'production';
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const { createElement, useEffect } = await import('react');
const { create } = await import('react-test-renderer');
const { Server } = await import('socket.io');
const { LiveChannel } = await import('../app/src/live/LiveChannel.ts');
const { useChannelEvents } = await import('../app/src/live/useChannelEvents.ts');

const CYCLES = 200;

const http = createServer();
const io = new Server(http);
await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
// No stored session here, so the handshake carries no token, as before a sign-in.
const channel = new LiveChannel({ url, readToken: async () => undefined });

const ignore = (): void => undefined;
let settled: () => void = ignore;
const settle = () => new Promise<void>((resolve) => (settled = resolve));

function HomeTab(): null {
  useChannelEvents(channel, {
    'timer-update': ignore,
    'game-state': ignore,
    'round-history': ignore,
    'win-notification': ignore,
    'bet-result': ignore,
  });
  // Declared after the hook, so it runs after the attach on mount and after the detach on unmount.
  useEffect(() => {
    settled();
    return () => settled();
  }, []);
  return null;
}

function OtherTab(): null {
  return null;
}

// The heap is measured after a full collection, so the figure shows what stays, not garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const heapUsed = () => {
  collect();
  return `${(process.memoryUsage().heapUsed / 1024 / 1024).toFixed(1)} MB`;
};

let shown = settle();
const root = create(createElement(HomeTab));
await shown;
console.log(`live handlers while the home tab is shown: ${channel.handlerCount()}`);
for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
  shown = settle();
  root.update(createElement(OtherTab));
  await shown;
  if (cycle === 1 || cycle === CYCLES) {
    console.log(`live handlers after switch ${cycle}: ${channel.handlerCount()}`);
    console.log(`heapUsed after switch ${cycle}: ${heapUsed()}`);
  }
  shown = settle();
  root.update(createElement(HomeTab));
  await shown;
}

root.unmount();
channel.disconnectForLogout();
await io.close();
