// Draws the installable web app's icons into public/icons/ (the browser build copies public/ as it
// is; the app itself never shows them). Run: npm run artwork
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webAppIcon } from './artwork/pictures.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
mkdirSync(outDir, { recursive: true });
const icons = {
  'icon-192.png': () => webAppIcon(192),
  'icon-512.png': () => webAppIcon(512),
  'maskable-512.png': () => webAppIcon(512, { maskable: true }),
  // iOS takes the home-screen picture from the page, not from the manifest.
  'apple-touch-icon.png': () => webAppIcon(180),
};
for (const [name, draw] of Object.entries(icons)) {
  writeFileSync(join(outDir, name), draw().toPng());
  console.log(`public/icons/${name}`);
}
