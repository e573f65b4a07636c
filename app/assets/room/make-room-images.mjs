// Draws the chat room's pictures (the four chat bubbles, the strip's and list's marks, the sticker
// placeholder, the money icon) into this folder as PNG files, with Node's built-ins only. Shapes
// are signed distances (negative inside) in points, painted in order at 3 pixels per point, so
// edges come out anti-aliased. The bubbles are stretchable: their middle row and column are of
// one colour, and `BUBBLE_CAPS` in app/src/room/messages/bubbles.ts names the fixed borders.
// Run: node app/assets/room/make-room-images.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const outDir = dirname(fileURLToPath(import.meta.url));
const SCALE = 3;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let crc = 0xffffffff;
  for (const byte of typed) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, typed, tail]);
}

/** `layers`: [shape, [r, g, b, a?]] painted in order onto a transparent picture of w x h points. */
function draw(name, w, h, layers) {
  const [pw, ph] = [w * SCALE, h * SCALE];
  const stride = pw * 4 + 1;
  const rows = Buffer.alloc(stride * ph);
  for (let y = 0; y < ph; y++) {
    for (let x = 0; x < pw; x++) {
      const [u, v] = [(x + 0.5) / SCALE, (y + 0.5) / SCALE];
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(u, v) * SCALE)) * (colour[3] ?? 1);
        if (cover === 0) continue;
        const out = cover + a * (1 - cover);
        [r, g, b] = [0, 1, 2].map((c) => (colour[c] * cover + [r, g, b][c] * a * (1 - cover)) / out);
        a = out;
      }
      rows.set([r, g, b, a * 255].map(Math.round), y * stride + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pw, 0);
  header.writeUInt32BE(ph, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(join(outDir, name), png);
  console.log(`room/${name} ${pw}x${ph}`);
}

const any =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const dot = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function line(ax, ay, bx, by, w) {
  return (x, y) => {
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}

function box(x0, y0, x1, y1, radius = 0) {
  return (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + radius;
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A filled triangle (inside where all three edges agree). */
function triangle(ax, ay, bx, by, cx, cy) {
  const edge = (px, py, qx, qy) => (x, y) => {
    const [dx, dy] = [qx - px, qy - py];
    return ((x - px) * dy - (y - py) * dx) / Math.hypot(dx, dy);
  };
  const sides = [edge(ax, ay, bx, by), edge(bx, by, cx, cy), edge(cx, cy, ax, ay)];
  return (x, y) => Math.max(...sides.map((s) => s(x, y)));
}

const mirror = (shape, w) => (x, y) => shape(w - x, y);

const WHITE = [255, 255, 255];
const TEAL = [41, 185, 181];
const GREY_93 = [147, 147, 147];
const GREY_A3 = [163, 163, 163];
const SHADE = [0, 0, 0, 0.12];
const GOLD = [233, 178, 48];
const GOLD_DARK = [184, 132, 20];

// Bubbles: 36 x 32 points, a body rounded by 12 and, on the tailed ones, a tail at the top corner
// on the writer's side. The 6 points of the tail side stay outside the body's stretchable middle.
const W = 36;
const H = 32;
const body = box(6, 1, 36, 31, 12);
const tail = any(triangle(0, 1, 14, 1, 12, 14), box(6, 1, 18, 13, 0));
const leftShade = (x, y) => body(x, y - 1);
const bubbleLeft = any(body, tail);
const bubbleLeftShade = (x, y) => bubbleLeft(x, y - 1);

draw('chatbubbleleft.png', W, H, [
  [bubbleLeftShade, SHADE],
  [bubbleLeft, WHITE],
]);
draw('chatbubbleleftnone.png', W, H, [
  [leftShade, SHADE],
  [body, WHITE],
]);
draw('chatbubbleright.png', W, H, [
  [mirror(bubbleLeftShade, W), SHADE],
  [mirror(bubbleLeft, W), TEAL],
]);
draw('chatbubblerightnone.png', W, H, [
  [mirror(leftShade, W), SHADE],
  [mirror(body, W), TEAL],
]);

// The shown room's mark under its thumbnail, and the scroll button's downward arrow.
draw('mark_arrow.png', 16, 8, [[triangle(1, 8, 8, 1, 15, 8), WHITE]]);
draw('arrow_down.png', 24, 24, [
  [any(line(12, 5, 12, 18, 2.4), line(6, 12.5, 12, 18.5, 2.4), line(18, 12.5, 12, 18.5, 2.4)), GREY_93],
]);

// The strip's empty-room mark: a small member.
draw('user.png', 24, 24, [
  [any(dot(12, 8.5, 4.5), box(4.5, 14.5, 19.5, 24, 6)), WHITE],
  [box(0, 21, 24, 24), [0, 0, 0, 0]],
]);

// Until a sticker's picture has loaded: a grey smiley outline.
draw('sticker_placeholder.png', 64, 64, [
  [dot(32, 32, 26), GREY_A3],
  [dot(32, 32, 22.5), WHITE],
  [any(dot(24, 27, 3.2), dot(40, 27, 3.2)), GREY_A3],
  [(x, y) => Math.max(Math.abs(Math.hypot(x - 32, y - 32) - 12) - 1.8, 34 - y), GREY_A3],
]);

// A money note: a coin stack.
draw('money.png', 32, 32, [
  [box(4, 18, 28, 28, 4), GOLD_DARK],
  [box(4, 12, 28, 22, 4), GOLD],
  [box(4, 6, 28, 16, 4), GOLD_DARK],
  [box(5, 5, 27, 14, 4), GOLD],
  [line(11, 9.5, 21, 9.5, 2), WHITE],
]);
