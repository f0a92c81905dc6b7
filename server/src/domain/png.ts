// A small grayscale PNG written from scratch: a QR-like pattern of our own (not a scannable code).
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes an 8-bit grayscale image (one byte per pixel, row by row). */
export function encodeGrayPng(width: number, height: number, pixels: Uint8Array): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width + 1)] = 0; // filter: none
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grayscale
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A 29 x 29 module pattern with three finder squares, drawn at `scale` pixels per module with a quiet zone. */
export function qrLikePng(seed = 7, scale = 8): Buffer {
  const modules = 29;
  const quiet = 4;
  const size = (modules + quiet * 2) * scale;
  let state = seed >>> 0 || 1;
  const rand = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
  const dark: boolean[][] = [];
  for (let y = 0; y < modules; y += 1) dark.push(Array.from({ length: modules }, () => rand() < 0.5));
  const finder = (ox: number, oy: number) => {
    for (let y = -1; y <= 7; y += 1) {
      for (let x = -1; x <= 7; x += 1) {
        const mx = ox + x;
        const my = oy + y;
        if (mx < 0 || my < 0 || mx >= modules || my >= modules) continue;
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        dark[my][mx] = ring === 3 || ring <= 1;
      }
    }
  };
  finder(0, 0);
  finder(modules - 7, 0);
  finder(0, modules - 7);
  const pixels = new Uint8Array(size * size).fill(255);
  for (let y = 0; y < modules; y += 1) {
    for (let x = 0; x < modules; x += 1) {
      if (!dark[y][x]) continue;
      for (let py = 0; py < scale; py += 1) {
        const row = ((y + quiet) * scale + py) * size + (x + quiet) * scale;
        pixels.fill(0, row, row + scale);
      }
    }
  }
  return encodeGrayPng(size, size, pixels);
}
