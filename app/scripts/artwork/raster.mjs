// A small vector rasteriser. Shapes are signed distance functions (negative inside),
// so unions, cut-outs, outlines and soft glows are plain arithmetic and every edge is
// anti-aliased from the distance itself.
import { encodePng } from './png.mjs';

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const deg = (a) => (a * Math.PI) / 180;

// ---- shapes ---------------------------------------------------------------

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const rect = (x, y, w, h, r = 0) => {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const radius = Math.min(r, w / 2, h / 2);
  const hx = w / 2 - radius;
  const hy = h / 2 - radius;
  return (px, py) => {
    const qx = Math.abs(px - cx) - hx;
    const qy = Math.abs(py - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
};

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / l2);
  return Math.hypot(px - ax - dx * t, py - ay - dy * t);
}

function boundsOf(points, margin) {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0 - margin, y0 - margin, x1 + margin, y1 + margin];
}

// Far from a stroke's bounding box, the distance to the box stands in for the exact
// distance (it is never larger), which keeps long captions cheap. Within FAR of the
// box the distance stays exact, so strokes can still be grown or glow that far.
const FAR = 48;

function bounded(shape, [x0, y0, x1, y1]) {
  return (x, y) => {
    const outside = Math.hypot(Math.max(x0 - x, 0, x - x1), Math.max(y0 - y, 0, y - y1));
    return outside > FAR ? outside : shape(x, y);
  };
}

/** A stroke through the points, with round caps and joins. */
export const polyline = (points, width) => {
  const half = width / 2;
  const n = points.length;
  const shape = (x, y) => {
    if (n === 1) return Math.hypot(x - points[0][0], y - points[0][1]) - half;
    let d = Infinity;
    for (let i = 1; i < n; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    }
    return d - half;
  };
  return bounded(shape, boundsOf(points, half));
};

export const line = (ax, ay, bx, by, width) =>
  polyline(
    [
      [ax, ay],
      [bx, by],
    ],
    width,
  );

/** A filled polygon (any simple outline, either winding). */
export const polygon = (points) => {
  const n = points.length;
  const shape = (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -d : d;
  };
  return shape;
};

/** Points along an elliptical arc; angles in degrees, 0 pointing right, 90 pointing down. */
export function arcPoints(cx, cy, rx, ry, from, to, steps = Math.max(8, Math.ceil(Math.abs(to - from) / 6))) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = deg(from + ((to - from) * i) / steps);
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

export const arc = (cx, cy, r, from, to, width) => polyline(arcPoints(cx, cy, r, r, from, to), width);

export const union =
  (...shapes) =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

export const subtract = (shape, ...cuts) => {
  const cut = union(...cuts);
  return (x, y) => Math.max(shape(x, y), -cut(x, y));
};

export const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

/** The band of the given width centred on the shape's edge. */
export const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;

/** Grows (positive) or shrinks (negative) a shape by a distance. */
export const grow = (shape, by) => (x, y) => shape(x, y) - by;

export const rotate = (shape, degrees, cx, cy) => {
  const c = Math.cos(deg(-degrees));
  const s = Math.sin(deg(-degrees));
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };
};

export const move = (shape, dx, dy) => (x, y) => shape(x - dx, y - dy);

export const scale =
  (shape, k, cx = 0, cy = 0) =>
  (x, y) =>
    shape(cx + (x - cx) / k, cy + (y - cy) / k) * k;

// ---- paints ---------------------------------------------------------------

export function rgba(hex, alpha = 1) {
  const v = hex.replace('#', '');
  return [parseInt(v.slice(0, 2), 16) / 255, parseInt(v.slice(2, 4), 16) / 255, parseInt(v.slice(4, 6), 16) / 255, alpha];
}

function toColour(c) {
  return typeof c === 'string' ? rgba(c) : c;
}

const prepareStops = (stops) => stops.map(([at, c]) => [at, toColour(c)]);

function stopsAt(list, t) {
  const u = clamp01(t);
  let i = 1;
  while (i < list.length - 1 && list[i][0] < u) i++;
  const [a, ca] = list[i - 1];
  const [b, cb] = list[i];
  const k = b === a ? 0 : clamp01((u - a) / (b - a));
  return ca.map((v, j) => v + (cb[j] - v) * k);
}

export const solid = (colour, alpha = 1) => {
  const c = toColour(colour);
  const out = [c[0], c[1], c[2], c[3] * alpha];
  return () => out;
};

/** Linear gradient from (x0, y0) to (x1, y1) through [position, colour] stops. */
export const linear = (x0, y0, x1, y1, stops) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const l2 = dx * dx + dy * dy;
  const list = prepareStops(stops);
  return (x, y) => stopsAt(list, ((x - x0) * dx + (y - y0) * dy) / l2);
};

export const radial = (cx, cy, r, stops) => {
  const list = prepareStops(stops);
  return (x, y) => stopsAt(list, Math.hypot(x - cx, y - cy) / r);
};

// ---- images ---------------------------------------------------------------

export class Picture {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = new Float64Array(width * height * 4);
  }

  /**
   * Paints a shape over the picture. `soft` widens the edge ramp (1 is a crisp
   * anti-aliased edge; larger values give glows and shadows).
   */
  fill(shape, paint, soft = 1) {
    const { width, height, pixels } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = clamp01(0.5 - shape(px, py) / soft);
        if (coverage === 0) continue;
        const [r, g, b, a] = paint(px, py);
        const sa = a * coverage;
        if (sa === 0) continue;
        const i = (y * width + x) * 4;
        const da = pixels[i + 3];
        const oa = sa + da * (1 - sa);
        const keep = (da * (1 - sa)) / oa;
        const take = sa / oa;
        pixels[i] = r * take + pixels[i] * keep;
        pixels[i + 1] = g * take + pixels[i + 1] * keep;
        pixels[i + 2] = b * take + pixels[i + 2] * keep;
        pixels[i + 3] = oa;
      }
    }
    return this;
  }

  /** Makes the shape's area transparent again (a hole through everything drawn so far). */
  erase(shape) {
    const { width, height, pixels } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const coverage = clamp01(0.5 - shape(x + 0.5, y + 0.5));
        pixels[(y * width + x) * 4 + 3] *= 1 - coverage;
      }
    }
    return this;
  }

  /**
   * A drawing surface onto this picture whose coordinates are scaled by `k` and
   * placed at (dx, dy), so one design can be drawn at several sizes.
   */
  placed(dx, dy, k) {
    const local = (x, y) => [(x - dx) / k, (y - dy) / k];
    const surface = {
      fill: (shape, paint, soft = 1) => {
        this.fill(
          (x, y) => shape(...local(x, y)) * k,
          (x, y) => paint(...local(x, y)),
          Math.max(1, soft * k),
        );
        return surface;
      },
    };
    return surface;
  }

  toPng() {
    const bytes = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < bytes.length; i += 4) {
      const a = Math.round(this.pixels[i + 3] * 255);
      if (a === 0) continue; // fully transparent pixels stay 0,0,0,0 so they compress away
      bytes[i] = Math.round(clamp01(this.pixels[i]) * 255);
      bytes[i + 1] = Math.round(clamp01(this.pixels[i + 1]) * 255);
      bytes[i + 2] = Math.round(clamp01(this.pixels[i + 2]) * 255);
      bytes[i + 3] = a;
    }
    return encodePng(bytes, this.width, this.height);
  }
}
