// Pictograms as single shapes on a 96 × 96 grid. Inner details are cut out of the
// shape rather than painted, so the app can tint them as flat silhouettes.
import {
  arc,
  arcPoints,
  circle,
  grow,
  intersect,
  line,
  outline,
  polygon,
  polyline,
  rect,
  rotate,
  subtract,
  union,
} from './raster.mjs';

/** A triangular arrow head whose tip is `size` ahead of (x, y) in direction (dx, dy). */
function arrowHead(x, y, dx, dy, size) {
  const l = Math.hypot(dx, dy);
  const ux = dx / l;
  const uy = dy / l;
  return grow(
    polygon([
      [x + ux * size, y + uy * size],
      [x - uy * size * 0.9 - ux * size * 0.3, y + ux * size * 0.9 - uy * size * 0.3],
      [x + uy * size * 0.9 - ux * size * 0.3, y - ux * size * 0.9 - uy * size * 0.3],
    ]),
    1.5,
  );
}

/** Clock hands pointing at ten past twelve, centred on (cx, cy) for a face of radius r. */
export const clockHands = (cx, cy, r, width) =>
  polyline(
    [
      [cx, cy - r * 0.62],
      [cx, cy],
      [cx + r * 0.46, cy + r * 0.3],
    ],
    width,
  );

export const clockFace = (cx, cy, r, width) => union(outline(circle(cx, cy, r), width), clockHands(cx, cy, r, width));

/** Cuts a round badge into the corner of a pictogram, with a gap around it. */
export function withBadge(base, cx, cy, r, glyph) {
  return union(subtract(base, circle(cx, cy, r + 5)), subtract(circle(cx, cy, r), glyph));
}

export const house = () =>
  subtract(
    union(
      polyline(
        [
          [10, 46],
          [48, 13],
          [86, 46],
        ],
        10,
      ),
      rect(22, 40, 52, 44, 5),
      rect(63, 16, 10, 24, 2),
    ),
    rect(40, 58, 16, 30, 4),
  );

export const closedBook = () =>
  subtract(
    rect(20, 10, 58, 76, 8),
    rect(30, 10, 4.5, 76),
    rect(43, 25, 24, 7, 3.5),
    rect(43, 38, 16, 7, 3.5),
    rect(68, 78, 10, 8),
  );

export const openBook = () => {
  const page = (flip) => {
    const x = (v) => (flip ? 96 - v : v);
    const pagePoints = [
      [46, 26],
      [30, 19],
      [10, 22],
      [10, 76],
      [30, 73],
      [46, 80],
    ];
    const lines = [36, 48, 60].map((y) => line(x(18), y, x(37), y + 4, 4));
    return subtract(grow(polygon(pagePoints.map(([px, py]) => [x(px), py])), 2), ...lines);
  };
  return union(page(false), page(true));
};

export const receipt = () => {
  const teeth = 6;
  const zigzag = Array.from({ length: teeth * 2 + 1 }, (_, i) => [76 - (i * 56) / (teeth * 2), i % 2 ? 88 : 82]);
  return subtract(
    grow(polygon([[20, 10], [76, 10], ...zigzag]), 2),
    line(32, 28, 64, 28, 5),
    line(32, 42, 64, 42, 5),
    line(32, 56, 50, 56, 5),
  );
};

/** A wallet; `top` is what peeks out of it: a "card", a "coin" or "notes". */
export const wallet = (top) => {
  const body = rect(10, 30, 72, 52, 10);
  const clasp = rect(56, 44, 32, 24, 8);
  const peeking = {
    card: grow(
      polygon([
        [20, 30],
        [60, 13],
        [68, 30],
      ]),
      3,
    ),
    coin: union(subtract(circle(34, 18, 13), circle(56, 20, 20)), subtract(circle(56, 20, 17), outline(circle(56, 20, 10), 3.5))),
    notes: union(
      subtract(rotate(rect(14, 6, 50, 26, 4), -12, 39, 19), grow(rotate(rect(28, 8, 54, 26, 4), 6, 55, 21), 3)),
      subtract(rotate(rect(28, 8, 54, 26, 4), 6, 55, 21), circle(55, 19, 5)),
    ),
  }[top];
  return union(subtract(body, grow(clasp, 3.5)), subtract(clasp, circle(66, 56, 4)), subtract(peeking, grow(body, 3.5)));
};

export const headset = () =>
  union(
    arc(48, 52, 34, 180, 360, 7),
    rect(9, 48, 19, 30, 8),
    rect(68, 48, 19, 30, 8),
    polyline(arcPoints(48, 56, 30, 28, 22, 80), 5),
    rect(40, 78, 17, 9, 4.5),
  );

export const menuBars = () => union(...[28, 48, 68].map((y) => line(16, y, 80, y, 9)));

export const bell = () =>
  union(
    subtract(
      union(
        circle(48, 40, 22),
        polygon([
          [26, 40],
          [70, 40],
          [77, 66],
          [19, 66],
        ]),
        rect(11, 63, 74, 10, 5),
        circle(48, 16, 6),
      ),
      circle(48, 80, 11),
    ),
    circle(48, 80, 7.5),
  );

export const playButton = () =>
  union(
    outline(circle(48, 48, 40), 7),
    grow(
      polygon([
        [39, 30],
        [39, 66],
        [68, 48],
      ]),
      3,
    ),
  );

export const funnel = () =>
  grow(
    polygon([
      [13, 16],
      [83, 16],
      [56, 48],
      [56, 76],
      [40, 86],
      [40, 48],
    ]),
    3,
  );

export const rateTag = () =>
  subtract(
    grow(
      polygon([
        [14, 14],
        [48, 14],
        [84, 50],
        [50, 84],
        [14, 48],
      ]),
      4,
    ),
    circle(30, 30, 7),
    line(42, 68, 66, 44, 5),
    circle(46, 50, 5),
    circle(62, 64, 5),
  );

export const barChart = () =>
  union(
    rect(13, 54, 14, 28, 3),
    rect(32, 38, 14, 44, 3),
    rect(51, 48, 14, 34, 3),
    rect(70, 20, 14, 62, 3),
    line(8, 89, 88, 89, 5),
  );

export const shareNodes = () =>
  union(circle(70, 21, 12), circle(26, 48, 12), circle(70, 75, 12), line(26, 48, 70, 21, 6), line(26, 48, 70, 75, 6));

export const logoutArrow = () =>
  union(
    polyline(
      [
        [46, 14],
        [16, 14],
        [16, 82],
        [46, 82],
      ],
      8,
    ),
    line(36, 48, 80, 48, 8),
    polyline(
      [
        [64, 31],
        [82, 48],
        [64, 65],
      ],
      8,
    ),
  );

export const copySheets = () => {
  const front = rect(34, 30, 48, 56, 9);
  return union(subtract(outline(rect(14, 10, 48, 56, 9), 7), grow(front, 5)), front);
};

/** An anticlockwise arrow round a clock face. */
export const historyArrow = () => {
  const from = 205;
  const a = (from * Math.PI) / 180;
  const [x, y] = [48 + 34 * Math.cos(a), 48 + 34 * Math.sin(a)];
  return union(arc(48, 48, 34, from, 500, 7), arrowHead(x, y, Math.sin(a), -Math.cos(a), 13), clockHands(48, 50, 30, 7));
};

export const person = () => {
  const head = circle(48, 30, 17);
  return union(head, subtract(intersect(circle(48, 94, 36), rect(0, 0, 96, 86)), grow(head, 4)));
};

export const bankCard = () =>
  subtract(rect(6, 20, 84, 58, 9), rect(6, 32, 84, 10), rect(16, 56, 14, 8, 3), rect(34, 56, 14, 8, 3), rect(52, 56, 14, 8, 3));

export const bank = () =>
  union(
    subtract(
      grow(
        polygon([
          [48, 10],
          [86, 30],
          [10, 30],
        ]),
        2,
      ),
      circle(48, 23, 4),
    ),
    ...[16, 34, 52, 70].map((x) => rect(x, 38, 10, 34, 2)),
    rect(8, 76, 80, 10, 3),
  );

export const banknotes = () =>
  union(
    subtract(outline(rect(10, 18, 68, 40, 6), 6), rect(22, 54, 66, 40)),
    subtract(rect(18, 36, 70, 44, 7), circle(53, 58, 10), circle(30, 58, 4), circle(76, 58, 4)),
  );

export const handset = () =>
  union(
    polyline(arcPoints(64, 32, 34, 34, 92, 178), 12),
    rotate(rect(18, 18, 20, 26, 7), -12, 28, 31),
    rotate(rect(52, 58, 26, 20, 7), 12, 65, 68),
  );

export const envelope = () =>
  subtract(
    rect(14, 24, 68, 48, 7),
    polyline(
      [
        [16, 28],
        [48, 52],
        [80, 28],
      ],
      6,
    ),
  );

export const paperPlane = () =>
  subtract(
    grow(
      polygon([
        [14, 46],
        [80, 18],
        [66, 78],
        [46, 66],
        [36, 80],
        [34, 58],
      ]),
      2,
    ),
    line(34, 58, 76, 24, 4),
  );

export const cross = (cx, cy, half, width) =>
  union(line(cx - half, cy - half, cx + half, cy + half, width), line(cx + half, cy - half, cx - half, cy + half, width));

export const plus = (cx, cy, half, width) =>
  union(line(cx - half, cy, cx + half, cy, width), line(cx, cy - half, cx, cy + half, width));

export const tick = (width) =>
  polyline(
    [
      [28, 50],
      [42, 64],
      [68, 36],
    ],
    width,
  );

export const padlock = () =>
  union(
    subtract(rect(18, 40, 60, 46, 8), circle(48, 58, 6), rect(45.5, 58, 5, 14, 2)),
    subtract(outline(rect(29, 12, 38, 50, 19), 8), rect(0, 44, 96, 52)),
  );

export const arrow = (direction) => {
  const shaft = line(18, 48, 78, 48, 9);
  const head = polyline(
    [
      [54, 24],
      [78, 48],
      [54, 72],
    ],
    9,
  );
  const right = union(shaft, head);
  return direction === 'right' ? right : rotate(right, 180, 48, 48);
};

export const downloadTray = () =>
  union(
    line(48, 12, 48, 60, 9),
    polyline(
      [
        [28, 42],
        [48, 62],
        [68, 42],
      ],
      9,
    ),
    polyline(
      [
        [14, 66],
        [14, 84],
        [82, 84],
        [82, 66],
      ],
      9,
    ),
  );

export const calendar = () =>
  union(
    subtract(rect(10, 18, 76, 70, 9), rect(18, 38, 60, 42, 4), rect(28, 8, 10, 16), rect(58, 8, 10, 16)),
    rect(30, 8, 6, 18, 3),
    rect(60, 8, 6, 18, 3),
    ...[24, 42, 60].flatMap((x) => [rect(x, 44, 12, 10, 2), rect(x, 60, 12, 10, 2)]),
  );

/** A globe: its rim, the equator, two parallels and the meridians as ellipses. */
export const globe = () => {
  const r = 38;
  const inside = circle(48, 48, r - 2);
  return union(
    outline(circle(48, 48, r), 7),
    intersect(
      union(
        line(8, 48, 88, 48, 6),
        line(8, 30, 88, 30, 5),
        line(8, 66, 88, 66, 5),
        polyline(arcPoints(48, 48, 16, r, 0, 360), 6),
        line(48, 8, 48, 88, 5),
      ),
      inside,
    ),
  );
};
