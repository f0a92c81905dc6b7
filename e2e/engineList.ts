// The engines other than Chromium that journeys run in: each found on this machine starts a browser, one that is
// not says what to install.
import type { EngineSession } from './engine.ts';
import { findFirefox, startFirefox } from './firefox.ts';
import { findWebKit, startWebKit } from './webkit.ts';

export type Found = { missing: string } | { start(timeZone: string): Promise<EngineSession> };

/** `offline`: the engine's driver has the browser's own offline mode. */
export const ENGINES: Array<{ name: string; offline: boolean; find(): Found }> = [
  {
    name: 'Firefox',
    offline: true,
    find() {
      const firefox = findFirefox();
      return 'missing' in firefox ? firefox : { start: (zone) => startFirefox(firefox.executablePath, zone) };
    },
  },
  {
    name: 'WebKit',
    offline: false,
    find() {
      const webkit = findWebKit();
      return 'missing' in webkit ? webkit : { start: (zone) => startWebKit(webkit, zone) };
    },
  },
];
