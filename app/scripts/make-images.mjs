// Draws the app's pictures (login background, logo, icons) into app/assets/images as PNG files.
// Shapes are signed-distance functions, so edges come out anti-aliased without any drawing library.
// Run: node app/scripts/make-images.mjs
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// ---------- PNG encoding ----------
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels → PNG bytes. Every row uses the "up" filter, which suits smooth gradients. */
function encodePng(width, height, rgba) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    raw[o] = y === 0 ? 0 : 2;
    for (let i = 0; i < stride; i++) {
      const v = rgba[y * stride + i];
      raw[o + 1 + i] = y === 0 ? v : (v - rgba[(y - 1) * stride + i]) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- canvas ----------
function canvas(width, height) {
  return { width, height, px: new Float64Array(width * height * 4) }; // premultiplied-free straight RGBA 0..1
}

/** Paints `color` ([r,g,b] 0..255) wherever `sdf(x, y)` (in pixels) is negative, anti-aliased over one pixel. */
function fill(cv, sdf, color, opacity = 1) {
  const [r, g, b] = color.map((c) => c / 255);
  for (let y = 0; y < cv.height; y++) {
    for (let x = 0; x < cv.width; x++) {
      const cover = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5))) * opacity;
      if (cover <= 0) continue;
      const i = (y * cv.width + x) * 4;
      const a0 = cv.px[i + 3];
      const a = cover + a0 * (1 - cover);
      cv.px[i] = (r * cover + cv.px[i] * a0 * (1 - cover)) / a;
      cv.px[i + 1] = (g * cover + cv.px[i + 1] * a0 * (1 - cover)) / a;
      cv.px[i + 2] = (b * cover + cv.px[i + 2] * a0 * (1 - cover)) / a;
      cv.px[i + 3] = a;
    }
  }
}

/** Clears the pixels inside `sdf` back to transparent (cut-outs such as the "f" in its circle). */
function cut(cv, sdf) {
  for (let y = 0; y < cv.height; y++) {
    for (let x = 0; x < cv.width; x++) {
      const cover = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
      cv.px[(y * cv.width + x) * 4 + 3] *= 1 - cover;
    }
  }
}

function save(cv, name) {
  const bytes = new Uint8Array(cv.px.length);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(Math.min(1, Math.max(0, cv.px[i])) * 255);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), encodePng(cv.width, cv.height, bytes));
  console.log(`${name} ${cv.width}x${cv.height}`);
}

// ---------- shapes (distances in pixels; negative inside) ----------
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

function segment(ax, ay, bx, by, width) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}

/** Stroked arc from angle `from` to `to` (radians, clockwise on screen since y grows downwards). */
function arc(cx, cy, r, from, to, width) {
  const sweep = (((to - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI) || 2 * Math.PI;
  const ends = [from, from + sweep].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return (x, y) => {
    const rel = (((Math.atan2(y - cy, x - cx) - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (rel <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
}

function disc(cx, cy, r) {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

/** Heart with its tip at (cx, tipY) and height about 1.1 × size (Inigo Quilez's exact heart distance). */
function heart(cx, tipY, size) {
  return (x, y) => {
    const px = Math.abs(x - cx) / size;
    const py = (tipY - y) / size;
    let d;
    if (py + px > 1) d = Math.hypot(px - 0.25, py - 0.75) - Math.SQRT2 / 4;
    else {
      const m = 0.5 * Math.max(px + py, 0);
      d =
        Math.sqrt(Math.min((px - 0) ** 2 + (py - 1) ** 2, (px - m) ** 2 + (py - m) ** 2)) *
        Math.sign(px - py);
    }
    return d * size;
  };
}

const PI = Math.PI;

/** The word "temaru" in a rounded stroke face: x-height `h` px, starting at (x0, baseline - h). */
function temaruWord(x0, top, h, w) {
  const g = (fx, fy) => [x0 + fx * h, top + fy * h];
  const seg = (a, b, c, d) => segment(...g(a, b), ...g(c, d), w);
  const arcAt = (cx, cy, r, from, to) => arc(...g(cx, cy), r * h, from, to, w);
  const parts = [];
  let x = 0;
  // t
  parts.push(
    seg(x + 0.22, -0.4, x + 0.22, 0.75),
    arcAt(x + 0.47, 0.75, 0.25, PI / 2, PI),
    seg(x, 0, x + 0.55, 0),
  );
  x += 0.85;
  // e
  parts.push(arcAt(x + 0.5, 0.5, 0.5, 0.22 * PI, 2 * PI), seg(x, 0.5, x + 1, 0.5));
  x += 1.3;
  // m
  parts.push(
    seg(x, 0, x, 1),
    arcAt(x + 0.3, 0.3, 0.3, PI, 2 * PI),
    seg(x + 0.6, 0.3, x + 0.6, 1),
    arcAt(x + 0.9, 0.3, 0.3, PI, 2 * PI),
    seg(x + 1.2, 0.3, x + 1.2, 1),
  );
  x += 1.5;
  // a
  parts.push(arcAt(x + 0.5, 0.5, 0.5, 0, 2 * PI), seg(x + 1, 0, x + 1, 1));
  x += 1.3;
  // r
  parts.push(seg(x, 0, x, 1), arcAt(x + 0.42, 0.42, 0.42, PI, 1.75 * PI));
  x += 0.85;
  // u
  parts.push(seg(x, 0, x, 0.5), arcAt(x + 0.5, 0.5, 0.5, 0, PI), seg(x + 1, 0, x + 1, 1));
  x += 1;
  return { shape: union(...parts), width: x * h };
}

// ---------- the pictures ----------
const WHITE = [255, 255, 255];
const RED = [229, 72, 72]; // Colors.primary
const GREY_CC = [204, 204, 204];
const GREY_63 = [99, 99, 99];

function loginBackground() {
  const cv = canvas(360, 640);
  const top = [255, 126, 110];
  const bottom = [196, 30, 86];
  for (let y = 0; y < cv.height; y++) {
    for (let x = 0; x < cv.width; x++) {
      // a vertical warm gradient, slightly lighter towards the upper left
      const t = Math.min(1, Math.max(0, y / cv.height - 0.15 * (1 - x / cv.width)));
      const i = (y * cv.width + x) * 4;
      for (let c = 0; c < 3; c++) cv.px[i + c] = (top[c] + (bottom[c] - top[c]) * t) / 255;
      cv.px[i + 3] = 1;
    }
  }
  // faint hearts drifting in the background
  for (const [cx, cy, s] of [
    [60, 520, 40],
    [300, 110, 28],
    [290, 470, 22],
    [40, 170, 18],
  ]) {
    fill(cv, heart(cx, cy, s), WHITE, 0.08);
  }
  save(cv, 'login_bg.png');
}

function logo() {
  const size = 512;
  const cv = canvas(size, size);
  fill(cv, heart(size / 2, 300, 190), WHITE);
  // a small red heart inside the white one
  fill(cv, heart(size / 2, 250, 80), RED);
  const h = 62;
  const { width } = temaruWord(0, 0, h, 15);
  const word = temaruWord((size - width) / 2, 380, h, 15);
  fill(cv, word.shape, WHITE);
  save(cv, 'logo.png');
}

function facebookLogo() {
  const s = 96;
  const cv = canvas(s, s);
  fill(cv, disc(s / 2, s / 2, s / 2 - 1), WHITE);
  const w = 13;
  cut(
    cv,
    union(segment(54, 40, 54, s + 10, w), arc(67, 33, 13, PI, 1.6 * PI, w), segment(38, 50, 68, 50, w - 2)),
  );
  save(cv, 'fb_logo.png');
}

function backArrow(color, name) {
  const s = 72;
  const cv = canvas(s, s);
  const w = 7;
  fill(cv, union(segment(14, 36, 58, 36, w), segment(14, 36, 34, 16, w), segment(14, 36, 34, 56, w)), color);
  save(cv, name);
}

function closeIcon() {
  const s = 48;
  const cv = canvas(s, s);
  fill(cv, union(segment(12, 12, 36, 36, 5), segment(36, 12, 12, 36, 5)), GREY_63);
  save(cv, 'close.png');
}

function noConnection() {
  const s = 240;
  const cv = canvas(s, s);
  const cx = 120;
  const cy = 180;
  const w = 16;
  fill(
    cv,
    union(
      arc(cx, cy, 130, 1.25 * PI, 1.75 * PI, w),
      arc(cx, cy, 90, 1.25 * PI, 1.75 * PI, w),
      arc(cx, cy, 50, 1.25 * PI, 1.75 * PI, w),
      disc(cx, cy, 14),
    ),
    GREY_CC,
  );
  // the slash, with a transparent rim so it reads over the arcs
  cut(cv, segment(40, 40, 205, 205, w + 16));
  fill(cv, segment(40, 40, 205, 205, w), GREY_CC);
  save(cv, 'no_connection.png');
}

function noResult() {
  const s = 240;
  const cv = canvas(s, s);
  const w = 18;
  fill(cv, union(arc(100, 100, 62, 0, 2 * PI, w), segment(146, 146, 205, 205, w + 8)), GREY_CC);
  fill(cv, union(segment(78, 78, 122, 122, 10), segment(122, 78, 78, 122, 10)), GREY_CC);
  save(cv, 'no_result.png');
}

loginBackground();
logo();
facebookLogo();
backArrow(WHITE, 'back_white.png');
backArrow(GREY_63, 'back_dark.png');
closeIcon();
noConnection();
noResult();
