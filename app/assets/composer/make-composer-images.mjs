// Draws the icons of the chat composer, its action grid, the sticker pane, the room's side screens
// and the room actions into this folder as PNG files, with Node's built-ins only. Each icon is a
// list of [distance function, colour] layers in unit coordinates (0..1 across the picture); a
// negative distance is inside, and the pixel cover comes from the distance, so edges are smooth.
// Run: node app/assets/composer/make-composer-images.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));

const WHITE = [255, 255, 255];
const GREY = [99, 99, 99];
const TEAL = [41, 185, 181];
const RED = [229, 72, 72];

/**
 * Frames one PNG chunk as length, type, body and CRC. The length counts the body alone while the
 * CRC also covers the type; an empty IEND comes to 12 bytes.
 */
function pngChunk(type, body) {
  const named = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const out = Buffer.alloc(named.length + 8);
  out.writeUInt32BE(body.length, 0);
  named.copy(out, 4);
  out.writeUInt32BE(crc32(named) >>> 0, named.length + 4);
  return out;
}

/**
 * Paints the layers bottom first and writes the result beside this script, replacing a file of the
 * same name.
 */
function save(name, size, layers) {
  const row = size * 4 + 1;
  // The zero fill matters: the first byte of each row is its PNG filter type, and 0 means
  // unfiltered. A 64-pixel icon has rows of 257 bytes.
  const pixels = Buffer.alloc(row * size);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5) / size;
      const y = (py + 0.5) / size;
      const rgba = [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        // Multiplying by size turns the distance into pixels: half a pixel inside gives cover 1,
        // the edge itself 0.5, half a pixel outside 0.
        const cover = Math.min(1, Math.max(0, 0.5 - shape(x, y) * size));
        if (cover <= 0) continue;
        const alpha = cover + rgba[3] * (1 - cover);
        for (let c = 0; c < 3; c++) {
          // Source-over blending with straight colour, hence the division by the new alpha, which
          // the skip above keeps above zero. White at cover 0.5 on an empty pixel stays 255.
          rgba[c] = (colour[c] * cover + rgba[c] * rgba[3] * (1 - cover)) / alpha;
        }
        // Set only after the colour loop, which still needs the old alpha.
        rgba[3] = alpha;
      }
      rgba[3] *= 255;
      pixels.set(rgba.map(Math.round), py * row + 1 + px * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(join(here, name), file);
  console.log(`composer/${name}`);
}

// ---- shapes ----
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * `w` is the full thickness, centred on `r`: radius 0.38 with width 0.07 covers 0.345 to 0.415.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * Inside only where the point is in the shape and out of the hole; the hole paints nothing, so
 * lower layers show through it.
 */
const cut = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));

function rect(x0, y0, x1, y1, radius = 0) {
  return (x, y) => {
    // The half-extents shrink by the radius and the return line grows them back, which rounds the
    // corners but keeps the sides at the given coordinates.
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + radius;
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/**
 * Joins one capsule per segment, so ends and corners are round and reach width / 2 past the given
 * points. Neighbouring points must differ, since a zero-length segment divides 0 by 0 and yields
 * NaN.
 */
function stroke(points, width) {
  const parts = [];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    parts.push((x, y) => {
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
    });
  }
  return union(...parts);
}

/** A filled polygon, corners in order (either direction). */
function polygon(points) {
  return (x, y) => {
    let distance = Infinity;
    let inside = false;
    // j trails i and starts at the last corner, which closes the outline without repeating the
    // first point.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      distance = Math.min(distance, Math.hypot(x - ax - t * dx, y - ay - t * dy));
      // Even-odd test: an edge crossed by a ray going right flips `inside`. The first condition
      // also rules out horizontal edges, so by - ay is not zero in the division.
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -distance : distance;
  };
}

/**
 * Samples a heart curve at 72 angles, with hy subtracted because y grows downwards. At t = 0 hy is
 * 5, so the notch sits at 0.345; at t = π it is -17, so the tip sits at 0.895.
 */
const heart = polygon(
  Array.from({ length: 72 }, (_, i) => {
    const t = (i / 72) * 2 * Math.PI;
    const hx = 16 * Math.sin(t) ** 3;
    const hy = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    return [0.5 + hx / 40, 0.47 - hy / 40];
  }),
);

/**
 * A round head merged with a triangle whose point is at y 0.94. Icons using it centre their hole
 * or dot on the head, at (0.5, 0.36).
 */
const pinShape = union(
  circle(0.5, 0.36, 0.24),
  polygon([
    [0.29, 0.45],
    [0.71, 0.45],
    [0.5, 0.94],
  ]),
);

// ---- the icons ----
const smiley = (colour) => [
  [ring(0.5, 0.5, 0.38, 0.07), colour],
  [circle(0.37, 0.41, 0.05), colour],
  [circle(0.63, 0.41, 0.05), colour],
  [cut(ring(0.5, 0.5, 0.22, 0.065), rect(0, 0, 1, 0.54)), colour],
];
save('smiley.png', 64, smiley(GREY));
save('smiley_on.png', 64, smiley(TEAL));

save('choose_me.png', 64, [[heart, WHITE]]);

save('info.png', 64, [
  [circle(0.5, 0.24, 0.08), WHITE],
  [rect(0.42, 0.38, 0.58, 0.8, 0.04), WHITE],
]);

save('participants.png', 64, [
  [circle(0.36, 0.34, 0.12), WHITE],
  [cut(circle(0.36, 0.8, 0.24), rect(0, 0.8, 1, 1)), WHITE],
  [circle(0.67, 0.38, 0.1), WHITE],
  [cut(circle(0.67, 0.8, 0.2), union(rect(0, 0.8, 1, 1), circle(0.36, 0.8, 0.28))), WHITE],
]);

save('location.png', 64, [[cut(pinShape, circle(0.5, 0.36, 0.1)), WHITE]]);

// The slot runs to x 0.92, past the wallet's edge at 0.86, so it opens to the right; the clasp dot
// sits inside it.
save('pay.png', 64, [
  [cut(rect(0.14, 0.28, 0.86, 0.8, 0.08), rect(0.6, 0.46, 0.92, 0.62, 0.04)), WHITE],
  [circle(0.7, 0.54, 0.035), WHITE],
  [rect(0.2, 0.2, 0.72, 0.26, 0.03), WHITE],
]);

save('gallery.png', 64, [
  [cut(rect(0.14, 0.2, 0.86, 0.8, 0.06), rect(0.2, 0.26, 0.8, 0.74)), WHITE],
  [
    polygon([
      [0.22, 0.72],
      [0.42, 0.44],
      [0.58, 0.64],
      [0.66, 0.54],
      [0.78, 0.72],
    ]),
    WHITE,
  ],
  [circle(0.66, 0.38, 0.06), WHITE],
]);

save('camera.png', 64, [
  [cut(rect(0.12, 0.3, 0.88, 0.78, 0.08), circle(0.5, 0.54, 0.16)), WHITE],
  [circle(0.5, 0.54, 0.1), WHITE],
  [rect(0.36, 0.22, 0.64, 0.32, 0.03), WHITE],
]);

save('theme.png', 64, [
  [
    cut(
      circle(0.5, 0.5, 0.36),
      union(
        circle(0.62, 0.66, 0.09),
        circle(0.34, 0.4, 0.06),
        circle(0.5, 0.3, 0.06),
        circle(0.67, 0.4, 0.06),
      ),
    ),
    WHITE,
  ],
]);

/**
 * A bracket open to the right, with an arrow leaving through the opening.
 */
const leaveArrow = (colour) => [
  [
    stroke(
      [
        [0.56, 0.22],
        [0.22, 0.22],
        [0.22, 0.78],
        [0.56, 0.78],
      ],
      0.08,
    ),
    colour,
  ],
  [
    stroke(
      [
        [0.42, 0.5],
        [0.84, 0.5],
      ],
      0.08,
    ),
    colour,
  ],
  [
    stroke(
      [
        [0.7, 0.36],
        [0.84, 0.5],
        [0.7, 0.64],
      ],
      0.08,
    ),
    colour,
  ],
];
save('quit.png', 64, leaveArrow(WHITE));
save('leave.png', 64, leaveArrow(GREY));

save('download.png', 64, [
  [
    stroke(
      [
        [0.5, 0.16],
        [0.5, 0.62],
      ],
      0.09,
    ),
    WHITE,
  ],
  [
    stroke(
      [
        [0.3, 0.44],
        [0.5, 0.64],
        [0.7, 0.44],
      ],
      0.09,
    ),
    WHITE,
  ],
  [
    stroke(
      [
        [0.18, 0.66],
        [0.18, 0.82],
        [0.82, 0.82],
        [0.82, 0.66],
      ],
      0.09,
    ),
    WHITE,
  ],
]);

// The white dot is painted over the red, where location.png has a transparent hole instead.
save('pin.png', 96, [
  [pinShape, RED],
  [circle(0.5, 0.36, 0.1), WHITE],
]);

save('my_location.png', 64, [
  [ring(0.5, 0.5, 0.26, 0.07), GREY],
  [circle(0.5, 0.5, 0.1), GREY],
  [
    stroke(
      [
        [0.5, 0.08],
        [0.5, 0.24],
      ],
      0.07,
    ),
    GREY,
  ],
  [
    stroke(
      [
        [0.5, 0.76],
        [0.5, 0.92],
      ],
      0.07,
    ),
    GREY,
  ],
  [
    stroke(
      [
        [0.08, 0.5],
        [0.24, 0.5],
      ],
      0.07,
    ),
    GREY,
  ],
  [
    stroke(
      [
        [0.76, 0.5],
        [0.92, 0.5],
      ],
      0.07,
    ),
    GREY,
  ],
]);

// The last corner lies inside the outer triangle and forms the paper plane's notch; the even-odd
// test handles such concave outlines.
save('send_location.png', 48, [
  [
    polygon([
      [0.12, 0.46],
      [0.88, 0.14],
      [0.56, 0.88],
      [0.46, 0.56],
    ]),
    TEAL,
  ],
]);

save('wallet.png', 96, [
  [cut(rect(0.12, 0.26, 0.88, 0.82, 0.08), rect(0.6, 0.45, 0.94, 0.63, 0.04)), TEAL],
  [circle(0.7, 0.54, 0.035), TEAL],
  [rect(0.18, 0.16, 0.74, 0.23, 0.03), TEAL],
]);

save('tab_mark.png', 32, [
  [
    polygon([
      [0.2, 1],
      [0.5, 0.55],
      [0.8, 1],
    ]),
    TEAL,
  ],
]);

save('shop_plus.png', 64, [
  [
    stroke(
      [
        [0.5, 0.24],
        [0.5, 0.76],
      ],
      0.09,
    ),
    GREY,
  ],
  [
    stroke(
      [
        [0.24, 0.5],
        [0.76, 0.5],
      ],
      0.09,
    ),
    GREY,
  ],
]);
