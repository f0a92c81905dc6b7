import appJson from '../../app.json';

// A browser has no build identifier: a random one is made once and kept beside the preferences,
// not inside them, so that clearing the preferences at logout keeps the device the same, as on a phone.
const DEVICE_ID_KEY = 'orvan-crest.device-id';
const FALLBACK_ID = 'web-browser';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function osBuildId(): Promise<string> {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = `web-${randomId()}`;
    localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    // Storage switched off by the browser.
    return FALLBACK_ID;
  }
}

export async function appVersionName(): Promise<string> {
  return appJson.expo.version;
}
