// Draws the icons of the room lists, filter screens, More tab and member profile into
// app/assets/browse as PNG files, with Node's built-ins only. Shapes are signed distances (negative
// inside) in units of the picture, painted in order, so edges come out anti-aliased.
// Run: node app/scripts/make-browse-images.mjs
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'browse');

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let crc = 0xffffffff;
  for (const byte of typed) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const sized = Buffer.alloc(4);
  sized.writeUInt32BE(data.length);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([sized, typed, sum]);
}

/** `layers`: [shape, [r, g, b]] painted in order; a colour of null erases what lies beneath. */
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
        if (colour === null) {
          a *= 1 - cover;
          continue;
        }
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
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), png);
  console.log(`browse/${name} ${size}x${size}`);
}

// ---------- shapes ----------
const any =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const cut = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));
const dot = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;

function line(ax, ay, bx, by, w) {
  return (x, y) => {
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}

const path = (points, w) => any(...points.slice(1).map((p, i) => line(...points[i], ...p, w)));

function box(x0, y0, x1, y1, radius = 0) {
  return (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + radius;
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A filled convex polygon (points clockwise on screen). */
function polygon(points) {
  return (x, y) => {
    let inside = true;
    let nearest = Infinity;
    points.forEach(([ax, ay], i) => {
      const [bx, by] = points[(i + 1) % points.length];
      const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
      if (cross < 0) inside = false;
      nearest = Math.min(nearest, line(ax, ay, bx, by, 0)(x, y));
    });
    return inside ? -nearest : nearest;
  };
}

/** A heart about `size` across with its point at (cx, tip). */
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

const bellBody = any(
  polygon([
    [0.34, 0.36],
    [0.66, 0.36],
    [0.74, 0.7],
    [0.26, 0.7],
  ]),
  dot(0.5, 0.38, 0.16),
  box(0.18, 0.66, 0.82, 0.74, 0.04),
  dot(0.5, 0.8, 0.07),
  dot(0.5, 0.2, 0.04),
);

const WHITE = [255, 255, 255];
const RED = [229, 72, 72];
const TEAL = [41, 185, 181];
const GOLD = [236, 182, 63];
const GREY_63 = [99, 99, 99];
const GREY_93 = [147, 147, 147];
const GREY_CC = [204, 204, 204];
const GREEN = [76, 175, 80];

// Icons are drawn at 3x their largest size in points.
const S = 0.08;

// ---------- room card ----------
draw('closed.png', 96, [
  [box(0.26, 0.44, 0.74, 0.82, 0.06), WHITE],
  [outline(box(0.34, 0.18, 0.66, 0.6, 0.16), S), WHITE],
  [dot(0.5, 0.6, 0.05), null],
]);
draw('heart.png', 96, [[heart(0.5, 0.86, 0.4), RED]]);
draw('resto.png', 72, [
  [
    any(
      line(0.3, 0.14, 0.3, 0.86, S),
      line(0.2, 0.14, 0.2, 0.4, S * 0.7),
      line(0.4, 0.14, 0.4, 0.4, S * 0.7),
    ),
    GREY_93,
  ],
  [
    path(
      [
        [0.2, 0.4],
        [0.3, 0.48],
        [0.4, 0.4],
      ],
      S * 0.7,
    ),
    GREY_93,
  ],
  [any(box(0.6, 0.14, 0.78, 0.54, 0.09), line(0.7, 0.5, 0.7, 0.86, S)), GREY_93],
]);
draw('movie.png', 72, [
  [box(0.12, 0.36, 0.88, 0.86, 0.05), GREY_93],
  [
    polygon([
      [0.12, 0.18],
      [0.82, 0.08],
      [0.86, 0.26],
      [0.16, 0.36],
    ]),
    GREY_93,
  ],
  [any(line(0.3, 0.32, 0.38, 0.16, S * 0.6), line(0.52, 0.29, 0.6, 0.13, S * 0.6)), null],
  [
    polygon([
      [0.42, 0.48],
      [0.64, 0.61],
      [0.42, 0.74],
    ]),
    null,
  ],
]);
draw('chat.png', 48, [
  [
    any(
      box(0.12, 0.18, 0.88, 0.68, 0.14),
      polygon([
        [0.26, 0.6],
        [0.46, 0.66],
        [0.24, 0.86],
      ]),
    ),
    WHITE,
  ],
]);

// ---------- lists and filters ----------
draw('filter.png', 72, [
  [
    polygon([
      [0.14, 0.2],
      [0.86, 0.2],
      [0.58, 0.52],
      [0.42, 0.52],
    ]),
    GREY_63,
  ],
  [box(0.42, 0.5, 0.58, 0.84, 0.02), GREY_63],
]);
draw('check.png', 48, [
  [dot(0.5, 0.5, 0.46), RED],
  [
    path(
      [
        [0.28, 0.52],
        [0.43, 0.67],
        [0.72, 0.36],
      ],
      0.11,
    ),
    WHITE,
  ],
]);
draw('up.png', 72, [
  [
    any(
      line(0.5, 0.26, 0.5, 0.78, S),
      path(
        [
          [0.26, 0.5],
          [0.5, 0.26],
          [0.74, 0.5],
        ],
        S,
      ),
    ),
    GREY_63,
  ],
]);
draw('bell.png', 96, [[bellBody, WHITE]]);
draw('bell_ring.png', 96, [
  [bellBody, WHITE],
  [any(line(0.12, 0.3, 0.2, 0.16, 0.05), line(0.88, 0.3, 0.8, 0.16, 0.05)), WHITE],
  [any(line(0.06, 0.44, 0.12, 0.4, 0.05), line(0.94, 0.44, 0.88, 0.4, 0.05)), WHITE],
]);
draw('dropdown.png', 48, [
  [
    polygon([
      [0.26, 0.38],
      [0.74, 0.38],
      [0.5, 0.66],
    ]),
    GREY_93,
  ],
]);
draw('checkbox_off.png', 72, [[outline(box(0.14, 0.14, 0.86, 0.86, 0.1), S), GREY_93]]);
draw('checkbox_on.png', 72, [
  [box(0.1, 0.1, 0.9, 0.9, 0.12), TEAL],
  [
    path(
      [
        [0.28, 0.52],
        [0.44, 0.68],
        [0.74, 0.34],
      ],
      0.1,
    ),
    WHITE,
  ],
]);

// ---------- More tab ----------
draw('coin.png', 72, [
  [dot(0.5, 0.5, 0.44), GOLD],
  [ring(0.5, 0.5, 0.33, 0.05), WHITE],
  [box(0.44, 0.32, 0.56, 0.68, 0.03), WHITE],
]);
draw('menu_diary.png', 96, [
  [outline(box(0.2, 0.12, 0.8, 0.88, 0.06), S), TEAL],
  [
    any(
      line(0.34, 0.34, 0.66, 0.34, S * 0.7),
      line(0.34, 0.5, 0.66, 0.5, S * 0.7),
      line(0.34, 0.66, 0.56, 0.66, S * 0.7),
    ),
    TEAL,
  ],
]);
draw('menu_shop.png', 96, [
  [
    polygon([
      [0.16, 0.36],
      [0.84, 0.36],
      [0.76, 0.86],
      [0.24, 0.86],
    ]),
    TEAL,
  ],
  [cut(ring(0.5, 0.36, 0.18, S), box(0, 0.36, 1, 1)), TEAL],
]);
draw('menu_about.png', 96, [
  [dot(0.5, 0.5, 0.4), TEAL],
  [any(dot(0.5, 0.3, 0.06), box(0.45, 0.42, 0.55, 0.74, 0.03)), WHITE],
]);
draw('menu_logout.png', 96, [
  [
    path(
      [
        [0.56, 0.18],
        [0.2, 0.18],
        [0.2, 0.82],
        [0.56, 0.82],
      ],
      S,
    ),
    TEAL,
  ],
  [
    any(
      line(0.4, 0.5, 0.86, 0.5, S),
      path(
        [
          [0.7, 0.34],
          [0.86, 0.5],
          [0.7, 0.66],
        ],
        S,
      ),
    ),
    TEAL,
  ],
]);

// ---------- member profile ----------
draw('online.png', 48, [[dot(0.5, 0.5, 0.36), GREEN]]);
draw('offline.png', 48, [[dot(0.5, 0.5, 0.36), GREY_CC]]);
