// Draws the Android launcher's adaptive-icon foreground into launcher/, apart from assets/: the app
// itself never shows it, so it stays out of the bundled pictures. Run: npm run artwork
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launcherForeground } from './artwork/pictures.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'launcher');
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'adaptive-foreground.png'), launcherForeground().toPng());
console.log('launcher/adaptive-foreground.png');
