// Draws the pictures of the opening screens (cinema chain badges, the default cinema, the sample
// member of the theme previews, the composer's plus and send icons, the theme mark) into this
// folder as PNG files, with Node's built-ins only. Shapes are signed distances (negative inside)
// in units of the picture, painted in order, so edges come out anti-aliased.
// Run: node app/assets/open/make-open-images.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const outDir = dirname(fileURLToPath(import.meta.url));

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

/** `layers`: [shape, [r, g, b]] painted in order onto a transparent square. */
function draw(name, size, layers) {
  const stride = size * 4 + 1;
  const rows = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [u, v] = [(x + 0.5) / size, (y + 0.5) / size];
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape(u, v) * size));
        if (cover === 0) continue;
        const out = cover + a * (1 - cover);
        [r, g, b] = [0, 1, 2].map((c) => (colour[c] * cover + [r, g, b][c] * a * (1 - cover)) / out);
        a = out;
      }
      rows.set([r, g, b, a * 255].map(Math.round), y * stride + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(join(outDir, name), png);
  console.log(`open/${name} ${size}x${size}`);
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

// A 5 x 7 pixel font, only the letters the badges need.
const GLYPHS = {
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
};

/** `text` in block letters centred on the square, each letter cell `cell` wide. */
function letters(text, cell) {
  const pixel = cell / 6;
  const width = text.length * cell - pixel;
  const left = 0.5 - width / 2;
  const top = 0.5 - (7 * pixel) / 2;
  const pixels = [];
  [...text].forEach((letter, i) => {
    GLYPHS[letter].forEach((row, j) => {
      [...row].forEach((on, k) => {
        if (on !== '1') return;
        const x = left + i * cell + k * pixel;
        const y = top + j * pixel;
        pixels.push(box(x, y, x + pixel * 1.02, y + pixel * 1.02));
      });
    });
  });
  return any(...pixels);
}

const WHITE = [255, 255, 255];
const GREY_93 = [147, 147, 147];
const GREY_CC = [204, 204, 204];
const XXI_GOLD = [176, 141, 59];
const CGV_RED = [226, 35, 26];
const CINEMAXX_BLUE = [38, 64, 139];
const SKIN = [243, 200, 170];
const HAIR = [86, 58, 44];
const ROSE = [239, 113, 113];

const badge = box(0.04, 0.04, 0.96, 0.96, 0.16);

// Cinema chains: lettered badges in each chain's colour.
draw('logo_xxi.png', 120, [
  [badge, XXI_GOLD],
  [letters('XXI', 0.26), WHITE],
]);
draw('logo_cgv.png', 120, [
  [badge, CGV_RED],
  [letters('CGV', 0.26), WHITE],
]);
draw('logo_cinemaxx.png', 120, [
  [badge, CINEMAXX_BLUE],
  [letters('CMX', 0.26), WHITE],
]);

// Any other cinema: a screen above three rows of seats.
draw('theater_default.png', 120, [
  [badge, GREY_CC],
  [box(0.18, 0.18, 0.82, 0.5, 0.04), WHITE],
  [any(dot(0.3, 0.68, 0.07), dot(0.5, 0.68, 0.07), dot(0.7, 0.68, 0.07)), GREY_93],
  [any(dot(0.3, 0.84, 0.06), dot(0.5, 0.84, 0.06), dot(0.7, 0.84, 0.06)), GREY_93],
]);

// The sample member of the previews: a face in a round frame.
draw('sample_member.png', 96, [
  [dot(0.5, 0.5, 0.48), ROSE],
  [box(0.2, 0.72, 0.8, 1.2, 0.3), WHITE],
  [dot(0.5, 0.44, 0.2), HAIR],
  [dot(0.5, 0.48, 0.17), SKIN],
]);

draw('plus.png', 48, [[any(line(0.5, 0.2, 0.5, 0.8, 0.12), line(0.2, 0.5, 0.8, 0.5, 0.12)), WHITE]]);
draw('send.png', 48, [
  [
    any(line(0.2, 0.22, 0.82, 0.5, 0.1), line(0.82, 0.5, 0.2, 0.78, 0.1), line(0.2, 0.22, 0.36, 0.5, 0.1)),
    WHITE,
  ],
  [line(0.36, 0.5, 0.2, 0.78, 0.1), WHITE],
]);
draw('mark_check.png', 72, [
  [any(line(0.24, 0.52, 0.42, 0.7, 0.11), line(0.42, 0.7, 0.78, 0.3, 0.11)), WHITE],
]);
