// A stroke font for captions and digits: every glyph is a few round-capped strokes in a
// 4 × 6 box (x to the right, y down), drawn at any size and weight.
import { arcPoints, polyline, union } from './raster.mjs';

/**
 * Angles are in degrees, and from may exceed to, which runs the arc backwards: U goes from 180
 * down to 0 to pass through the bottom of its bowl.
 */
const ell = (cx, cy, rx, ry, from, to) => arcPoints(cx, cy, rx, ry, from, to, 16);
/**
 * A half turn about the box centre (2, 3), not a mirror image: the point [0, 4] becomes [4, 2].
 */
const flip = (strokes) => strokes.map((s) => s.map(([x, y]) => [4 - x, 6 - y]));

/**
 * The ring fills y 2 to 6. The stem starts at the upper right, runs back over the top to the left
 * side and ends at [0, 4], the ring's leftmost point, so the two strokes join.
 */
const six = [ell(2, 4, 2, 2, 0, 360), [...ell(2, 3, 2, 3, 300, 180), [0, 4]]];

/**
 * Each glyph is a list of strokes and each stroke a list of [x, y] points; spreading an arc into a
 * stroke joins it to its neighbours without a break. G, J, M, P, Q, X, Z and lower case have no
 * entry, so text() throws on them.
 */
const glyphs = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.7, 4],
      [3.3, 4],
    ],
  ],
  B: [
    [[0, 6], [0, 0], [2.4, 0], ...ell(2.4, 1.5, 1.5, 1.5, -90, 90), [0, 3]],
    [[0, 3], [2.5, 3], ...ell(2.5, 4.5, 1.5, 1.5, -90, 90), [0, 6]],
  ],
  C: [ell(2, 3, 2, 3, 40, 320)],
  D: [[[1.5, 0], [0, 0], [0, 6], [1.5, 6], ...ell(1.5, 3, 2.5, 3, 90, -90)]],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  I: [
    [
      [2, 0],
      [2, 6],
    ],
    [
      [1, 0],
      [3, 0],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0.2, 3.6],
    ],
    [
      [1.5, 2.6],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  O: [ell(2, 3, 2, 3, 0, 360)],
  R: [
    [[0, 6], [0, 0], [2.4, 0], ...ell(2.4, 1.5, 1.6, 1.5, -90, 90), [0, 3]],
    [
      [1.8, 3],
      [4, 6],
    ],
  ],
  S: [[...ell(2, 1.5, 2, 1.5, 330, 90), ...ell(2, 4.5, 2, 1.5, 270, 510)]],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [[[0, 0], ...ell(2, 4, 2, 2, 180, 0), [4, 0]]],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2.4],
      [3, 6],
      [4, 0],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  0: [ell(2, 3, 2, 3, 0, 360)],
  1: [
    [
      [0.9, 1.2],
      [2.2, 0],
      [2.2, 6],
    ],
    [
      [0.9, 6],
      [3.5, 6],
    ],
  ],
  2: [[...ell(2, 1.8, 2, 1.8, 200, 380), [0, 6], [4, 6]]],
  3: [[...ell(2, 1.5, 1.9, 1.5, 210, 450), ...ell(2, 4.5, 2, 1.5, 270, 510)]],
  4: [
    [
      [3, 6],
      [3, 0],
      [0, 4.2],
      [4, 4.2],
    ],
  ],
  5: [[[4, 0], [0.4, 0], [0.1, 2.8], ...ell(2, 4.1, 2, 1.9, 220, 510)]],
  6: six,
  7: [
    [
      [0, 0],
      [4, 0],
      [1.5, 6],
    ],
  ],
  8: [ell(2, 1.5, 1.7, 1.5, 0, 360), ell(2, 4.4, 2, 1.6, 0, 360)],
  9: flip(six),
};

/**
 * The box width of 4 plus a gap of 1.6.
 */
const ADVANCE = 5.6;
const SPACE = 3.6;

/**
 * Width of a text set at the given unit (glyph height is six units); `tracking` adds
 * that many units between letters.
 */
export function textWidth(text, unit, tracking = 0) {
  let w = 0;
  for (const ch of text) w += ch === ' ' ? SPACE : ADVANCE + tracking;
  // The last letter has no gap after it, so that is taken off: "ORVAN" at unit 7.2 is (5 × 5.6 −
  // 1.6) × 7.2 = 190.08. An empty text gives a negative width.
  return (w - (ADVANCE + tracking - 4)) * unit;
}

/** The text as one shape, its top-left glyph corner at (x, y). */
export function text(value, x, y, unit, weight, tracking = 0) {
  const strokes = [];
  let pen = x;
  for (const ch of value) {
    // A space takes no tracking, just as in textWidth; the two must advance alike or centred text
    // drifts.
    if (ch === ' ') {
      pen += SPACE * unit;
      continue;
    }
    const glyph = glyphs[ch];
    if (!glyph) throw new Error(`no glyph for "${ch}"`);
    const left = pen;
    for (const stroke of glyph) {
      // Only the points scale with unit. The weight is used as given, so callers choose it to suit
      // the size.
      strokes.push(
        polyline(
          stroke.map(([gx, gy]) => [left + gx * unit, y + gy * unit]),
          weight,
        ),
      );
    }
    pen += (ADVANCE + tracking) * unit;
  }
  return union(...strokes);
}

/** The text centred on (cx, cy). */
export function centredText(value, cx, cy, unit, weight, tracking = 0) {
  // Three units are half the glyph height.
  return text(value, cx - textWidth(value, unit, tracking) / 2, cy - 3 * unit, unit, weight, tracking);
}
