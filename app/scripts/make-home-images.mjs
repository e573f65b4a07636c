// Draws the home screen's tab icons and tutorial arrow (app/assets/home) and the About screen's
// row icons (app/assets/account) as PNG files, from signed-distance shapes so edges are smooth.
// Run: node app/scripts/make-home-images.mjs
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function pngChunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let crc = 0xffffffff;
  for (const byte of typed) crc = CRC[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, typed.length + 4);
  return out;
}

/** Straight RGBA bytes to a PNG; icons are small, so no row filtering. */
function toPng(size, rgba) {
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * One square picture: `layers` are [shape, colour] pairs painted in order, where a shape maps a
 * point (in units of the picture, 0..1) to its signed distance (negative inside) and a colour of
 * null erases what lies beneath.
 */
function draw(folder, name, size, layers) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(u, v) * size));
        if (cover === 0) continue;
        if (colour === null) {
          a *= 1 - cover;
          continue;
        }
        const out = cover + a * (1 - cover);
        [r, g, b] = [0, 1, 2].map((c) => (colour[c] * cover + [r, g, b][c] * a * (1 - cover)) / out);
        a = out;
      }
      rgba.set([r, g, b, a * 255].map(Math.round), (y * size + x) * 4);
    }
  }
  const dir = join(assets, folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), toPng(size, rgba));
  console.log(`${folder}/${name} ${size}x${size}`);
}

// ---------- shapes, in picture units ----------
const any =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const dot = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function line(ax, ay, bx, by, w) {
  return (x, y) => {
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}

function box(x0, y0, x1, y1, radius) {
  return (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + radius;
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;

/** A heart of about `size` across, its point at (cx, tip). */
function heart(cx, tip, size) {
  return (x, y) => {
    const px = Math.abs(x - cx) / size;
    const py = (tip - y) / size;
    if (py + px > 1) return (Math.hypot(px - 0.25, py - 0.75) - Math.SQRT2 / 4) * size;
    const m = 0.5 * Math.max(px + py, 0);
    return (
      Math.sqrt(Math.min(px ** 2 + (py - 1) ** 2, (px - m) ** 2 + (py - m) ** 2)) * Math.sign(px - py) * size
    );
  };
}

const WHITE = [255, 255, 255];
const GREY_93 = [147, 147, 147];
const FB_BLUE = [59, 89, 152];
const IG_PINK = [193, 53, 132];
const LINE_GREEN = [0, 185, 0];
const MAIL_RED = [229, 72, 72];

// ---------- home: tab icons (40 pt, drawn at 3x) and the tutorial arrow ----------
const TAB = 120;
const S = 0.075; // stroke width of the tab icons

draw('home', 'tab_find.png', TAB, [
  [any(ring(0.43, 0.43, 0.24, S), line(0.6, 0.6, 0.82, 0.82, S * 1.4)), WHITE],
  [heart(0.43, 0.55, 0.2), WHITE],
]);

draw('home', 'tab_found.png', TAB, [
  [outline(box(0.14, 0.2, 0.86, 0.72, 0.1), S), WHITE],
  [line(0.3, 0.72, 0.24, 0.86, S), WHITE],
  [heart(0.5, 0.6, 0.24), WHITE],
]);

draw('home', 'tab_wallet.png', TAB, [
  [outline(box(0.14, 0.26, 0.86, 0.78, 0.08), S), WHITE],
  [line(0.2, 0.26, 0.66, 0.16, S), WHITE],
  [box(0.6, 0.44, 0.86, 0.6, 0.04), WHITE],
  [dot(0.68, 0.52, 0.03), null],
]);

draw('home', 'tab_more.png', TAB, [
  [any(dot(0.26, 0.5, 0.07), dot(0.5, 0.5, 0.07), dot(0.74, 0.5, 0.07)), WHITE],
]);

draw('home', 'tutorial_arrow.png', 96, [
  [
    any(
      line(0.5, 0.12, 0.5, 0.9, 0.07),
      line(0.5, 0.12, 0.26, 0.36, 0.07),
      line(0.5, 0.12, 0.74, 0.36, 0.07),
    ),
    WHITE,
  ],
]);

// ---------- account: the About screen's row icons (24 pt, drawn at 3x) and row arrow ----------
const ROW = 72;

draw('account', 'facebook.png', ROW, [
  [box(0.04, 0.04, 0.96, 0.96, 0.18), FB_BLUE],
  [
    any(line(0.6, 0.42, 0.6, 0.96, 0.13), line(0.44, 0.52, 0.76, 0.52, 0.1), ring(0.74, 0.36, 0.14, 0.13)),
    WHITE,
  ],
  [box(0.74, 0.2, 0.96, 0.5, 0), FB_BLUE],
]);

draw('account', 'instagram.png', ROW, [
  [box(0.04, 0.04, 0.96, 0.96, 0.26), IG_PINK],
  [
    any(outline(box(0.2, 0.2, 0.8, 0.8, 0.17), 0.07), ring(0.5, 0.5, 0.14, 0.07), dot(0.67, 0.33, 0.045)),
    WHITE,
  ],
]);

draw('account', 'mail.png', ROW, [
  [box(0.04, 0.04, 0.96, 0.96, 0.18), MAIL_RED],
  [outline(box(0.2, 0.28, 0.8, 0.72, 0.04), 0.06), WHITE],
  [any(line(0.22, 0.32, 0.5, 0.54, 0.06), line(0.78, 0.32, 0.5, 0.54, 0.06)), WHITE],
]);

draw('account', 'line.png', ROW, [
  [box(0.04, 0.04, 0.96, 0.96, 0.22), LINE_GREEN],
  [any(box(0.18, 0.24, 0.82, 0.7, 0.2), line(0.36, 0.66, 0.3, 0.8, 0.08)), WHITE],
  [any(line(0.3, 0.36, 0.3, 0.56, 0.05), line(0.3, 0.56, 0.38, 0.56, 0.05)), LINE_GREEN],
  [line(0.46, 0.4, 0.46, 0.56, 0.05), LINE_GREEN],
  [
    any(
      line(0.54, 0.4, 0.54, 0.56, 0.05),
      line(0.54, 0.4, 0.62, 0.56, 0.05),
      line(0.62, 0.4, 0.62, 0.56, 0.05),
    ),
    LINE_GREEN,
  ],
  [
    any(
      line(0.7, 0.4, 0.7, 0.56, 0.05),
      line(0.7, 0.4, 0.76, 0.4, 0.05),
      line(0.7, 0.48, 0.76, 0.48, 0.05),
      line(0.7, 0.56, 0.76, 0.56, 0.05),
    ),
    LINE_GREEN,
  ],
]);

draw('account', 'arrow_right.png', 48, [
  [any(line(0.38, 0.24, 0.64, 0.5, 0.09), line(0.64, 0.5, 0.38, 0.76, 0.09)), GREY_93],
]);
