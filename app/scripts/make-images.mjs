// Draws the login background, logo and icons (assets/images); run: node app/scripts/make-images.mjs
// Shapes are signed-distance functions in pixels, so edges come out anti-aliased without any
// drawing library. Importing this file draws nothing; only running it does.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { savePng } from './png.mjs';
import { any, dot, heart, line } from './shapes.mjs';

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

function save(cv, name, folder = 'images') {
  const bytes = new Uint8Array(cv.px.length);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.round(Math.min(1, Math.max(0, cv.px[i])) * 255);
  // the background is a smooth gradient, which the "up" row filter packs best
  savePng(folder, name, cv.width, cv.height, bytes, { filter: 'up' });
}

// ---------- shapes (distances in pixels; negative inside) ----------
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

const PI = Math.PI;

/** The word "temaru" in a rounded stroke face: x-height `h` px, starting at (x0, baseline - h). */
function temaruWord(x0, top, h, w) {
  const g = (fx, fy) => [x0 + fx * h, top + fy * h];
  const seg = (a, b, c, d) => line(...g(a, b), ...g(c, d), w);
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
  return { shape: any(...parts), width: x * h };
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

/** The white heart and name, drawn on a 512-pixel square and scaled to `size`. */
function drawLogo(cv, size) {
  const k = size / 512;
  fill(cv, heart(size / 2, 300 * k, 190 * k), WHITE);
  // a small red heart inside the white one
  fill(cv, heart(size / 2, 250 * k, 80 * k), RED);
  const h = 62 * k;
  const { width } = temaruWord(0, 0, h, 15 * k);
  const word = temaruWord((size - width) / 2, 380 * k, h, 15 * k);
  fill(cv, word.shape, WHITE);
}

/**
 * The sign-in logo is drawn about 150 points wide. A browser always takes the plain file, so that
 * one is sized for a phone of double density and up; phones of triple density take the @3x one.
 */
function logo() {
  for (const [size, suffix] of [
    [320, ''],
    [480, '@3x'],
  ]) {
    const cv = canvas(size, size);
    drawLogo(cv, size);
    save(cv, `logo${suffix}.png`);
  }
}

/** The icon a browser puts on the home screen: the logo on the app's red, edge to edge. */
function appIcon(size) {
  const cv = canvas(size, size);
  fill(cv, () => -1, RED);
  // the safe zone of a maskable icon is the inner 80 %
  const inner = Math.round(size * 0.8);
  const logoCv = canvas(inner, inner);
  drawLogo(logoCv, inner);
  const offset = Math.round((size - inner) / 2);
  for (let y = 0; y < inner; y++) {
    for (let x = 0; x < inner; x++) {
      const from = (y * inner + x) * 4;
      const to = ((y + offset) * size + x + offset) * 4;
      const a = logoCv.px[from + 3];
      for (let c = 0; c < 3; c++) cv.px[to + c] = logoCv.px[from + c] * a + cv.px[to + c] * (1 - a);
    }
  }
  save(cv, `icon-${size}.png`, '../public/icons');
}

function facebookLogo() {
  const s = 96;
  const cv = canvas(s, s);
  fill(cv, dot(s / 2, s / 2, s / 2 - 1), WHITE);
  const w = 13;
  cut(cv, any(line(54, 40, 54, s + 10, w), arc(67, 33, 13, PI, 1.6 * PI, w), line(38, 50, 68, 50, w - 2)));
  save(cv, 'fb_logo.png');
}

function backArrow(color, name) {
  const s = 72;
  const cv = canvas(s, s);
  const w = 7;
  fill(cv, any(line(14, 36, 58, 36, w), line(14, 36, 34, 16, w), line(14, 36, 34, 56, w)), color);
  save(cv, name);
}

function closeIcon() {
  const s = 48;
  const cv = canvas(s, s);
  fill(cv, any(line(12, 12, 36, 36, 5), line(36, 12, 12, 36, 5)), GREY_63);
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
    any(
      arc(cx, cy, 130, 1.25 * PI, 1.75 * PI, w),
      arc(cx, cy, 90, 1.25 * PI, 1.75 * PI, w),
      arc(cx, cy, 50, 1.25 * PI, 1.75 * PI, w),
      dot(cx, cy, 14),
    ),
    GREY_CC,
  );
  // the slash, with a transparent rim so it reads over the arcs
  cut(cv, line(40, 40, 205, 205, w + 16));
  fill(cv, line(40, 40, 205, 205, w), GREY_CC);
  save(cv, 'no_connection.png');
}

function noResult() {
  const s = 240;
  const cv = canvas(s, s);
  const w = 18;
  fill(cv, any(arc(100, 100, 62, 0, 2 * PI, w), line(146, 146, 205, 205, w + 8)), GREY_CC);
  fill(cv, any(line(78, 78, 122, 122, 10), line(122, 78, 78, 122, 10)), GREY_CC);
  save(cv, 'no_result.png');
}

export function main() {
  loginBackground();
  logo();
  appIcon(192);
  appIcon(512);
  facebookLogo();
  backArrow(WHITE, 'back_white.png');
  backArrow(GREY_63, 'back_dark.png');
  closeIcon();
  noConnection();
  noResult();
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) main();
