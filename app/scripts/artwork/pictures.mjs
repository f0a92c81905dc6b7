// Coloured artwork: the crest, buttons, tiles, dialog pictures and contact badges.
import { centredText, text, textWidth } from './font.mjs';
import { colours as c } from './palette.mjs';
import * as p from './pictograms.mjs';
import {
  arcPoints,
  circle,
  grow,
  intersect,
  line,
  linear,
  move,
  outline,
  Picture,
  polygon,
  polyline,
  radial,
  rect,
  rgba,
  rotate,
  scale,
  solid,
  subtract,
  union,
} from './raster.mjs';

const goldFace = (y0, y1) =>
  linear(0, y0, 0, y1, [
    [0, c.gold],
    [0.55, c.amber],
    [1, c.darkGold],
  ]);

/** A one-colour pictogram, for icons the app tints or shows on a plain background. */
export function silhouette(shape, colour = c.white, size = 96) {
  const picture = new Picture(size, size);
  picture.placed(0, 0, size / 96).fill(shape, solid(colour));
  return picture;
}

// ---- the crest ------------------------------------------------------------

function quadratic([x0, y0], [cx, cy], [x1, y1], steps) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const u = 1 - t;
    return [u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1];
  });
}

const shield = polygon([
  [96, 112],
  [214, 112],
  [256, 98],
  [298, 112],
  [416, 112],
  [416, 250],
  ...quadratic([416, 250], [412, 404], [256, 486], 24).slice(1),
  ...quadratic([256, 486], [100, 404], [96, 250], 24).slice(1),
]);

/** The crest on a 512 × 512 design: shield, crown and the interlaced "OC". */
function drawCrest(surface, { glow }) {
  const field = linear(0, 112, 0, 486, [
    [0, c.teal],
    [1, c.ink],
  ]);
  const metal = goldFace(20, 486);
  if (glow) surface.fill(grow(shield, 14), solid(c.amber, 0.45), 40);
  surface.fill(shield, metal);
  surface.fill(grow(shield, -18), field);
  surface.fill(outline(grow(shield, -32), 4), solid(c.gold, 0.85));

  const crownPoints = [
    [182, 84],
    [170, 36],
    [214, 62],
    [256, 22],
    [298, 62],
    [342, 36],
    [330, 84],
  ];
  surface.fill(union(grow(polygon(crownPoints), 4), rect(178, 74, 156, 16, 6)), metal);
  for (const [x, y, r] of [
    [170, 36, 10],
    [256, 22, 12],
    [342, 36, 10],
  ]) {
    surface.fill(
      circle(x, y, r),
      radial(x - r / 3, y - r / 3, r * 1.4, [
        [0, c.white],
        [0.4, c.amber],
        [1, c.darkGold],
      ]),
    );
  }

  // The letters interlace: C runs over O at the bottom crossing, O over C at the top.
  const o = outline(circle(206, 296, 64), 30);
  const cLetter = polyline(arcPoints(306, 296, 64, 64, 42, 318), 30);
  const letterMetal = goldFace(220, 372);
  const overTop = circle(256, 256, 34);
  surface.fill(o, letterMetal);
  surface.fill(grow(cLetter, 9), field);
  surface.fill(cLetter, letterMetal);
  surface.fill(intersect(grow(o, 9), overTop), field, 1);
  surface.fill(intersect(o, grow(overTop, 6)), letterMetal);

  for (const x of [150, 362]) {
    surface.fill(
      grow(
        polygon([
          [x, 158],
          [x + 12, 172],
          [x, 186],
          [x - 12, 172],
        ]),
        1,
      ),
      solid(c.amber),
    );
  }
  surface.fill(
    grow(
      polygon([
        [256, 398],
        [272, 416],
        [256, 434],
        [240, 416],
      ]),
      1,
    ),
    solid(c.amber),
  );
}

export function logo() {
  const picture = new Picture(512, 512);
  drawCrest(picture.placed(0, 0, 1), { glow: true });
  return picture;
}

/**
 * The launcher's adaptive-icon foreground: 108 units square, of which launchers may show as little as
 * the middle circle of 66, so the crest and its glow sit inside that circle.
 */
export function launcherForeground() {
  const size = 1024;
  const k = 1.2; // the crest reaches about 240 design units from its centre (256, 250)
  const picture = new Picture(size, size);
  drawCrest(picture.placed(size / 2 - 256 * k, size / 2 - 250 * k, k), { glow: true });
  return picture;
}

/**
 * An icon of the installable web app: the crest on black. `maskable`: launchers may cut the icon to
 * as little as the middle circle of 80 %, so the crest and its glow stay inside it.
 */
export function webAppIcon(size, { maskable = false } = {}) {
  // the crest reaches about 240 design units from its centre (256, 250)
  const reach = maskable ? 0.38 : 0.47;
  const k = (size * reach) / 240;
  const picture = new Picture(size, size);
  picture.fill(rect(0, 0, size, size), solid(c.black));
  drawCrest(picture.placed(size / 2 - 256 * k, size / 2 - 250 * k, k), { glow: true });
  return picture;
}

export function favicon() {
  const picture = new Picture(48, 48);
  drawCrest(picture.placed(-0.5, -0.4, 49 / 512), { glow: false });
  return picture;
}

export function wordmark() {
  const left = 82;
  const big = 7.2;
  const width = textWidth('ORVAN', big);
  const picture = new Picture(Math.ceil(left + width + 8), 96);
  const k = 92 / 480;
  drawCrest(picture.placed(4 - 96 * k, 2 - 16 * k, k), { glow: false });
  const name = text('ORVAN', left, 10, big, 7.4);
  picture.fill(move(grow(name, 1.5), 1.5, 2), solid(c.brown, 0.8), 2);
  picture.fill(name, goldFace(8, 54));
  picture.fill(
    rect(left, 62, width, 2.5, 1.25),
    linear(left, 0, left + width, 0, [
      [0, c.amber],
      [1, c.darkGold],
    ]),
  );
  const small = 3.4;
  // spreads "CREST" to the width of "ORVAN"
  const tracking = (width / small - 4) / 4 - 5.6;
  picture.fill(text('CREST', left, 71, small, 3.4, tracking), solid(c.white));
  return picture;
}

// ---- buttons and backgrounds ---------------------------------------------

/** A horizontal button plate with a glossy top half. */
function buttonPlate(width, height, radius, face, rim) {
  const picture = new Picture(width, height);
  const body = rect(1, 1, width - 2, height - 2, radius);
  picture.fill(body, rim);
  picture.fill(grow(body, -3), face);
  picture.fill(
    intersect(grow(body, -6), rect(0, 0, width, height * 0.45)),
    linear(0, 0, 0, height * 0.45, [
      [0, rgba(c.white, 0.35)],
      [1, rgba(c.white, 0.04)],
    ]),
  );
  return picture;
}

export const loginButton = () =>
  buttonPlate(
    640,
    100,
    50,
    linear(0, 0, 0, 100, [
      [0, c.amber],
      [1, c.darkGold],
    ]),
    solid(c.brown),
  );

export const submitButton = () =>
  buttonPlate(
    480,
    120,
    30,
    goldFace(0, 120),
    linear(0, 0, 0, 120, [
      [0, c.paleGold],
      [1, c.darkGold],
    ]),
  );

export const selectedType = () => buttonPlate(480, 100, 24, goldFace(0, 100), solid(c.white));

export function unselectedType() {
  const picture = new Picture(480, 100);
  const body = rect(1, 1, 478, 98, 24);
  picture.fill(body, solid(c.amber));
  picture.fill(
    grow(body, -4),
    linear(0, 0, 0, 100, [
      [0, c.teal],
      [1, c.ink],
    ]),
  );
  return picture;
}

export function digitBox() {
  const picture = new Picture(120, 120);
  const body = rect(2, 2, 116, 116, 18);
  picture.fill(body, goldFace(0, 120));
  picture.fill(
    grow(body, -5),
    radial(60, 30, 110, [
      [0, c.teal],
      [1, c.ink],
    ]),
  );
  picture.fill(outline(grow(body, -11), 1.5), solid(c.gold, 0.45));
  return picture;
}

export function qrFrame() {
  const picture = new Picture(400, 200);
  const panel = rect(1, 1, 398, 198, 16);
  picture.fill(panel, solid(c.darkGold));
  picture.fill(
    grow(panel, -2),
    linear(0, 0, 0, 200, [
      [0, c.teal],
      [1, c.ink],
    ]),
  );
  const dots = [];
  for (let y = 14; y < 200; y += 16) for (let x = 14; x < 400; x += 16) dots.push(circle(x, y, 1.6));
  picture.fill(subtract(union(...dots), rect(108, 8, 184, 184, 12)), solid(c.gold, 0.18));
  const [x0, y0, x1, y1, arm] = [112, 12, 288, 188, 34];
  const bracket = (x, y, dx, dy) =>
    polyline(
      [
        [x + dx * arm, y],
        [x, y],
        [x, y + dy * arm],
      ],
      6,
    );
  picture.fill(
    union(bracket(x0, y0, 1, 1), bracket(x1, y0, -1, 1), bracket(x0, y1, 1, -1), bracket(x1, y1, -1, -1)),
    solid(c.amber),
  );
  picture.fill(rect(124, 99, 152, 2, 1), solid(c.amber, 0.8), 4);
  return picture;
}

// ---- number cards and game tiles ----------------------------------------

const tileTones = {
  gold: { face: goldFace, rim: c.darkGold, digit: c.ink },
  light: {
    face: (y0, y1) =>
      linear(0, y0, 0, y1, [
        [0, c.white],
        [1, c.paleGold],
      ]),
    rim: c.darkGold,
    digit: c.ink,
  },
  dark: {
    face: (y0, y1) =>
      linear(0, y0, 0, y1, [
        [0, c.teal],
        [1, c.ink],
      ]),
    rim: c.amber,
    digit: c.gold,
  },
};

/** A square number tile centred on (cx, cy), optionally turned by `angle` degrees. */
function numberTile(picture, cx, cy, size, digit, tone, angle = 0) {
  const { face, rim, digit: ink } = tileTones[tone];
  const turn = (shape) => rotate(shape, angle, cx, cy);
  const h = size / 2;
  const body = turn(rect(cx - h, cy - h, size, size, size * 0.2));
  picture.fill(move(body, size * 0.04, size * 0.06), solid(c.black, 0.45), size * 0.08);
  picture.fill(body, solid(rim));
  picture.fill(grow(body, -size * 0.06), face(cy - h, cy + h));
  picture.fill(turn(centredText(digit, cx, cy, size * 0.095, size * 0.085)), solid(ink));
}

function sparkle(picture, cx, cy, r, colour = c.white) {
  const s = r * 0.22;
  picture.fill(
    polygon([
      [cx, cy - r],
      [cx + s, cy - s],
      [cx + r, cy],
      [cx + s, cy + s],
      [cx, cy + r],
      [cx - s, cy + s],
      [cx - r, cy],
      [cx - s, cy - s],
    ]),
    solid(colour),
  );
}

/** Game tiles: each is a list of [x, y, size, digit, tone, angle] on a 128 × 128 picture. */
export function gameTile(tiles, links = []) {
  const picture = new Picture(128, 128);
  for (const [ax, ay, bx, by] of links) picture.fill(line(ax, ay, bx, by, 5), solid(c.amber));
  for (const [x, y, size, digit, tone, angle] of tiles) numberTile(picture, x, y, size, digit, tone, angle);
  return picture;
}

export function numberCards() {
  const picture = new Picture(480, 200);
  picture.fill(
    circle(240, 104, 80),
    radial(240, 104, 150, [
      [0, rgba(c.amber, 0.55)],
      [1, rgba(c.amber, 0)],
    ]),
    120,
  );
  const card = (cx, cy, angle, digit) => {
    const turn = (shape) => rotate(shape, angle, cx, cy);
    const body = turn(rect(cx - 48, cy - 68, 96, 136, 14));
    picture.fill(move(body, 4, 6), solid(c.black, 0.5), 10);
    picture.fill(body, solid(c.darkGold));
    picture.fill(grow(body, -5), tileTones.light.face(cy - 68, cy + 68));
    picture.fill(outline(grow(body, -12), 2.5), solid(c.amber));
    picture.fill(turn(centredText(digit, cx, cy, 11, 9.5)), solid(c.ink));
  };
  card(154, 110, -16, '3');
  card(326, 110, 16, '9');
  card(240, 98, 0, '7');
  sparkle(picture, 60, 48, 14, c.gold);
  sparkle(picture, 424, 156, 12, c.gold);
  sparkle(picture, 410, 36, 8);
  sparkle(picture, 72, 168, 7);
  return picture;
}

// ---- captioned tiles ------------------------------------------------------

/**
 * A dark tile with a gold pictogram and its caption (one or two words per line). Without lines it
 * leaves two lines' room under the pictogram, for a caption the app writes in the player's language.
 */
export function captionedTile(shape, lines) {
  const picture = new Picture(240, 240);
  const body = rect(4, 4, 232, 232, 28);
  picture.fill(body, goldFace(0, 240));
  picture.fill(
    grow(body, -5),
    linear(0, 0, 0, 240, [
      [0, c.teal],
      [1, c.ink],
    ]),
  );
  picture.fill(outline(grow(body, -12), 1.5), solid(c.gold, 0.4));
  const k = 1.15;
  picture.placed(120 - 48 * k, lines.length === 1 ? 32 : 20, k).fill(shape, goldFace(0, 96));
  const unit = 3.8;
  const top = lines.length > 1 ? 150 : 166;
  lines.forEach((caption, i) => {
    picture.fill(centredText(caption, 120, top + i * 34 + 3 * unit, unit, 4.4), solid(c.white));
  });
  return picture;
}

// ---- dialog pictures -------------------------------------------------------

/** A round coloured badge holding a white glyph drawn on the 96 grid. */
export function badge(glyph, top, bottom, { size = 96, ring = false } = {}) {
  const picture = new Picture(size, size);
  const surface = picture.placed(0, 0, size / 96);
  surface.fill(
    circle(48, 48, 45),
    linear(0, 4, 0, 92, [
      [0, top],
      [1, bottom],
    ]),
  );
  if (ring) surface.fill(outline(circle(48, 48, 40), 3.5), solid(c.white));
  surface.fill(glyph, solid(c.white));
  return picture;
}

export function thumbsUp() {
  const picture = new Picture(128, 128);
  picture.fill(
    circle(64, 64, 62),
    radial(64, 64, 62, [
      [0, rgba(c.paleGold, 1)],
      [1, rgba(c.gold, 0.55)],
    ]),
  );
  const hand = subtract(
    union(rect(50, 52, 56, 58, 12), line(60, 60, 70, 20, 20), rect(50, 52, 30, 22, 6)),
    ...[68, 82, 96].map((y) => line(86, y, 112, y, 3)),
  );
  picture.fill(grow(hand, 4), solid(c.brown));
  picture.fill(hand, goldFace(10, 110));
  picture.fill(grow(rect(20, 52, 24, 60, 5), 3), solid(c.brown));
  picture.fill(
    rect(20, 52, 24, 60, 5),
    linear(0, 52, 0, 112, [
      [0, c.teal],
      [1, c.ink],
    ]),
  );
  picture.fill(circle(32, 100, 4), solid(c.gold));
  sparkle(picture, 102, 26, 10);
  sparkle(picture, 22, 30, 7, c.amber);
  return picture;
}

export function maintenance() {
  const picture = new Picture(160, 160);
  const teeth = Array.from({ length: 8 }, (_, i) => rotate(rect(62, 18, 16, 20, 3), i * 45, 70, 70));
  const gear = subtract(union(circle(70, 70, 38), ...teeth), circle(70, 70, 15));
  picture.fill(gear, goldFace(18, 122));
  picture.fill(outline(circle(70, 70, 28), 2), solid(c.darkGold));
  const wrench = subtract(union(line(44, 126, 104, 66, 16), circle(112, 58, 20)), rotate(rect(105, 24, 14, 34, 2), 45, 112, 58));
  picture.erase(grow(wrench, 5));
  picture.fill(
    wrench,
    linear(40, 130, 130, 40, [
      [0, c.ink],
      [1, c.teal],
    ]),
  );
  picture.fill(circle(50, 120, 3.5), solid(c.gold));
  return picture;
}

export function appUpdate() {
  const picture = new Picture(160, 160);
  const phone = rect(36, 10, 68, 124, 14);
  picture.fill(
    phone,
    linear(0, 10, 0, 134, [
      [0, c.teal],
      [1, c.ink],
    ]),
  );
  picture.fill(
    rect(44, 26, 52, 88, 4),
    linear(0, 26, 0, 114, [
      [0, c.paleGold],
      [1, c.gold],
    ]),
  );
  picture.fill(rect(60, 17, 20, 4, 2), solid(c.darkGold));
  picture.fill(circle(70, 124, 4.5), solid(c.darkGold));
  for (const [y, w] of [
    [40, 36],
    [52, 28],
    [64, 32],
  ]) {
    picture.fill(rect(52, y, w, 5, 2.5), solid(c.darkGold, 0.7));
  }
  const disc = circle(112, 112, 30);
  picture.erase(grow(disc, 5));
  picture.fill(disc, goldFace(82, 142));
  picture.fill(
    union(
      line(112, 94, 112, 126, 8),
      polyline(
        [
          [99, 114],
          [112, 127],
          [125, 114],
        ],
        8,
      ),
    ),
    solid(c.white),
  );
  return picture;
}

export function noRecord() {
  const picture = new Picture(160, 160);
  const page = polygon([
    [30, 16],
    [92, 16],
    [116, 40],
    [116, 140],
    [30, 140],
  ]);
  const glass = union(outline(circle(100, 104, 22), 8), line(116, 120, 138, 142, 12));
  picture.fill(subtract(outline(page, 6), grow(glass, 6)), solid(c.white));
  picture.fill(
    polyline(
      [
        [92, 18],
        [92, 40],
        [114, 40],
      ],
      6,
    ),
    solid(c.white),
  );
  picture.fill(
    subtract(union(line(46, 54, 96, 54, 6), line(46, 70, 90, 70, 6), line(46, 86, 70, 86, 6)), grow(glass, 6)),
    solid(c.white, 0.7),
  );
  picture.fill(glass, solid(c.white));
  return picture;
}

export function clockPill() {
  const picture = new Picture(96, 96);
  picture.fill(
    circle(48, 48, 44),
    linear(0, 4, 0, 92, [
      [0, c.teal],
      [1, c.ink],
    ]),
  );
  picture.fill(outline(circle(48, 48, 38), 4), solid(c.amber));
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const r = i % 3 === 0 ? 5 : 3;
    picture.fill(circle(48 + 28 * Math.cos(a), 48 + 28 * Math.sin(a), r / 1.6), solid(c.gold));
  }
  picture.fill(p.clockHands(48, 48, 30, 6), solid(c.white));
  picture.fill(circle(48, 48, 5), solid(c.amber));
  return picture;
}

// ---- contact and social badges ---------------------------------------------

const socialFaces = {
  facebook: (surface) => {
    const square = rect(6, 6, 84, 84, 20);
    surface.fill(
      square,
      linear(0, 6, 0, 90, [
        [0, '#3B8BFF'],
        [1, '#1254C4'],
      ]),
    );
    const f = union(
      polyline([[54, 92], [54, 38], ...arcPoints(68, 38, 14, 14, 180, 270), [76, 24]], 13),
      line(40, 52, 70, 52, 11),
    );
    surface.fill(intersect(f, square), solid(c.white));
  },
  twitter: (surface) => {
    surface.fill(
      circle(48, 48, 44),
      linear(0, 4, 0, 92, [
        [0, '#4DC3FF'],
        [1, '#1683C8'],
      ]),
    );
    const bird = union(
      circle(56, 40, 13),
      grow(
        polygon([
          [18, 34],
          [44, 48],
          [58, 40],
          [66, 50],
          [52, 68],
          [22, 72],
          [36, 62],
          [26, 54],
        ]),
        3,
      ),
      polygon([
        [64, 30],
        [80, 27],
        [68, 42],
      ]),
    );
    surface.fill(bird, solid(c.white));
  },
  instagram: (surface) => {
    surface.fill(
      rect(6, 6, 84, 84, 24),
      linear(12, 88, 84, 8, [
        [0, '#FFC94A'],
        [0.45, '#F0457C'],
        [1, '#6C4BE0'],
      ]),
    );
    surface.fill(
      union(outline(rect(22, 22, 52, 52, 15), 6), outline(circle(48, 48, 11.5), 6), circle(63, 33, 4)),
      solid(c.white),
    );
  },
  youtube: (surface) => {
    surface.fill(
      rect(4, 18, 88, 60, 18),
      linear(0, 18, 0, 78, [
        [0, '#FF3B30'],
        [1, '#C40000'],
      ]),
    );
    surface.fill(
      grow(
        polygon([
          [40, 34],
          [40, 62],
          [64, 48],
        ]),
        2,
      ),
      solid(c.white),
    );
  },
};

export function social(name, size) {
  const picture = new Picture(size, size);
  socialFaces[name](picture.placed(0, 0, size / 96));
  return picture;
}

/** A pictogram of the 96 grid shrunk by k, its centre moved to (cx, cy). */
const scaled = (shape, k, cx, cy) => scale(move(shape, cx - 48, cy - 48), k, cx, cy);

export const whatsapp = () => {
  const glyph = union(
    outline(circle(48, 46, 28), 6),
    grow(
      polygon([
        [26, 62],
        [18, 82],
        [38, 72],
      ]),
      1,
    ),
    scaled(p.handset(), 0.42, 48, 46),
  );
  return badge(glyph, '#45E07E', '#139C4A');
};

export const contactBadges = {
  email: () => badge(scaled(p.envelope(), 0.82, 48, 48), '#FF6A55', '#C2352A'),
  call: () => badge(scaled(p.handset(), 0.7, 48, 50), '#4DA8FF', '#1560BD'),
  telegram: () => badge(scaled(p.paperPlane(), 0.78, 46, 50), '#4CC3F5', '#1C89C4'),
};
