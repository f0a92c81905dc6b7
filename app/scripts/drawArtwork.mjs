// Draws every picture of the app into assets/ and writes src/theme/assets.ts, the
// module that maps the pictures' names to the bundled files. Run: npm run artwork
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { colours as c } from './artwork/palette.mjs';
import * as p from './artwork/pictograms.mjs';
import * as art from './artwork/pictures.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

// Icons the app tints are white silhouettes: tinting keeps only their alpha.
const white = (shape) => () => art.silhouette(shape);
const gold = (shape) => () => art.silhouette(shape, c.gold);

const clockBadge = (base) => p.withBadge(base, 72, 72, 20, p.clockHands(72, 72, 15, 5));

const tile =
  (...args) =>
  () =>
    art.gameTile(...args);

// A captioned tile in English, and without its words ("…_blank.png") for the app's other languages.
const captioned = (name, shape, lines) => ({
  [`${name}.png`]: () => art.captionedTile(shape, lines),
  [`${name}_blank.png`]: () => art.captionedTile(shape, []),
});

const catalogue = {
  'logo.png': art.logo,
  'logo2.png': art.wordmark,
  'favicon.png': art.favicon,

  'home.png': white(p.house()),
  'passbook.png': white(p.closedBook()),
  'wallet_icon.png': white(p.wallet('card')),
  'support.png': white(p.headset()),
  'menu.png': white(p.menuBars()),
  'notification_icon.png': white(p.bell()),
  'play_icon.png': white(p.playButton()),
  'filter.png': white(p.funnel()),
  'copy-icon.png': white(p.copySheets()),
  'wallet_2.png': () => art.silhouette(p.wallet('notes'), c.white, 128),

  'menu/bids.png': white(p.receipt()),
  'menu/passbook.png': white(p.openBook()),
  'menu/wallet.png': white(p.wallet('coin')),
  'menu/rates.png': white(p.rateTag()),
  'menu/chart.png': white(p.barChart()),
  'menu/share.png': white(p.shareNodes()),
  'menu/language.png': white(p.globe()),
  'menu/logout.png': () => art.silhouette(p.logoutArrow(), c.red),

  // Small icons for the screens' own controls.
  'lock.png': white(p.padlock()),
  'person.png': white(p.person()),
  'phone.png': white(p.handset()),
  'back_arrow.png': white(p.arrow('left')),
  'forward_arrow.png': white(p.arrow('right')),
  'download.png': white(p.downloadTray()),
  'calendar.png': white(p.calendar()),
  'clear.png': () => art.badge(p.cross(48, 48, 16, 9), c.red, c.darkRed),

  'time.png': art.clockPill,
  'hist.png': gold(p.historyArrow()),
  'holder_name.png': gold(p.person()),
  'account_number.png': gold(p.bankCard()),
  'ifsc.png': gold(p.bank()),

  'login.png': art.loginButton,
  'submit.png': art.submitButton,
  'select-type.png': art.selectedType,
  'unselect-type.png': art.unselectedType,
  'box.png': art.digitBox,
  'qr_code.png': art.qrFrame,
  'card.png': art.numberCards,

  'like.png': art.thumbsUp,
  'maintenance.png': art.maintenance,
  'app_update.png': art.appUpdate,
  'no-record-found.png': art.noRecord,
  'close_icon.png': () => art.badge(p.cross(48, 48, 15, 8), '#FF6B5E', c.darkRed, { ring: true }),
  'pending.png': () => art.badge(p.clockFace(48, 48, 26, 6), c.amber, c.darkGold),
  'approve.png': () => art.badge(p.tick(10), c.green, c.darkGreen),
  'reject.png': () => art.badge(p.cross(48, 48, 16, 9), '#FF6B5E', c.darkRed),

  ...captioned('add_fund', p.withBadge(p.wallet('card'), 72, 72, 20, p.plus(72, 72, 11, 6)), ['ADD FUND']),
  ...captioned('bank_details', p.bank(), ['BANK', 'DETAILS']),
  ...captioned('withdraw_fund', p.banknotes(), ['WITHDRAW', 'FUND']),
  ...captioned('bid_history', clockBadge(p.receipt()), ['BID', 'HISTORY']),
  ...captioned('fund_history', clockBadge(p.wallet('coin')), ['FUND', 'HISTORY']),
  ...captioned('withdraw_history', clockBadge(p.banknotes()), ['WITHDRAW', 'HISTORY']),

  'facebook.png': () => art.social('facebook', 64),
  'twitter.png': () => art.social('twitter', 64),
  'instagram.png': () => art.social('instagram', 64),
  'youtube_icon.png': () => art.social('youtube', 64),
  'support/whatsapp.png': art.whatsapp,
  'support/email.png': art.contactBadges.email,
  'support/call.png': art.contactBadges.call,
  'support/telegram.png': art.contactBadges.telegram,
  'support/youtube.png': () => art.social('youtube', 96),
  'support/facebook.png': () => art.social('facebook', 96),
  'support/instagram.png': () => art.social('instagram', 96),

  'games/single_digit.png': tile([[64, 64, 78, '7', 'gold', 0]]),
  'games/jodi_digit.png': tile([
    [40, 66, 56, '4', 'gold', -10],
    [88, 62, 56, '2', 'light', 8],
  ]),
  'games/single_panna.png': tile([
    [26, 72, 46, '1', 'light', -14],
    [102, 72, 46, '7', 'dark', 14],
    [64, 60, 50, '4', 'gold', 0],
  ]),
  'games/double_panna.png': tile([
    [26, 72, 46, '3', 'gold', -14],
    [102, 72, 46, '8', 'light', 14],
    [64, 60, 50, '3', 'gold', 0],
  ]),
  'games/triple_panna.png': tile([
    [38, 88, 46, '5', 'gold', 0],
    [90, 88, 46, '5', 'gold', 0],
    [64, 40, 46, '5', 'gold', 0],
  ]),
  'games/half_sangam.png': tile(
    [
      [26, 40, 36, '2', 'light', 0],
      [64, 40, 36, '5', 'light', 0],
      [102, 40, 36, '7', 'light', 0],
      [64, 94, 42, '4', 'gold', 0],
    ],
    [[64, 40, 64, 94]],
  ),
  'games/full_sangam.png': tile(
    [
      [26, 36, 34, '1', 'light', 0],
      [64, 36, 34, '3', 'light', 0],
      [102, 36, 34, '6', 'light', 0],
      [26, 92, 34, '2', 'gold', 0],
      [64, 92, 34, '4', 'gold', 0],
      [102, 92, 34, '8', 'gold', 0],
    ],
    [
      [26, 36, 26, 92],
      [64, 36, 64, 92],
      [102, 36, 102, 92],
    ],
  ),
};

function moduleSource(entries) {
  const names = entries.map(([name]) => name);
  const lines = [
    '// Written by scripts/drawArtwork.mjs (npm run artwork); change the drawings there, not here.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    'export const assets = {',
    ...names.map((n) => `  'assets/${n}': require('../../assets/${n}'),`),
    '} satisfies Record<string, ImageSourcePropType>;',
    '',
    'export type AssetName = keyof typeof assets;',
    '',
    '/** Pixel width and height of each picture. */',
    'export const assetSizes: Readonly<Record<AssetName, readonly [width: number, height: number]>> = {',
    ...entries.map(([n, picture]) => `  'assets/${n}': [${picture.width}, ${picture.height}],`),
    '};',
    '',
    'export function asset(name: AssetName): ImageSourcePropType {',
    '  return assets[name];',
    '}',
    '',
    '/** Width over height, for pictures laid out by one side only ("130 wide"). */',
    'export function assetAspectRatio(name: AssetName): number {',
    '  const [width, height] = assetSizes[name];',
    '  return width / height;',
    '}',
    '',
  ];
  return lines.join('\n');
}

const outDir = join(appDir, 'assets');
rmSync(outDir, { recursive: true, force: true });
const entries = Object.entries(catalogue)
  .sort(([a], [b]) => (a < b ? -1 : 1))
  .map(([name, draw]) => [name, draw()]);
let total = 0;
for (const [name, picture] of entries) {
  const file = join(outDir, name);
  mkdirSync(dirname(file), { recursive: true });
  const png = picture.toPng();
  total += png.length;
  writeFileSync(file, png);
}
writeFileSync(join(appDir, 'src/theme/assets.ts'), moduleSource(entries));
console.log(`${entries.length} pictures, ${Math.round(total / 1024)} KB`);
