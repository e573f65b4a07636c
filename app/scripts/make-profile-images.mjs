// Draws the profile setup icons (assets/profile); run: node app/scripts/make-profile-images.mjs
// Each picture is a coverage mask sampled 4 × 4 per pixel and filled with one colour; the shapes
// here are inside/outside tests rather than the distances of shapes.mjs, and stay so that the
// committed pictures come out the same.
import { Buffer } from 'node:buffer';
import { savePng } from './png.mjs';

/** A size × size picture of one colour whose alpha is `inside(x, y)` averaged over 16 samples a pixel. */
function mask(size, [r, g, b], inside) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++)
          if (inside((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)) hits++;
      rgba.set([r, g, b, Math.round((hits / 16) * 255)], (y * size + x) * 4);
    }
  }
  return rgba;
}

// Shapes in unit coordinates (0..1, y down): each is a predicate on a point.
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const box = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const line = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2;
};
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);

const STROKE = 0.09;
const male = any(
  ring(0.42, 0.58, 0.22, STROKE),
  line(0.58, 0.42, 0.82, 0.18, STROKE),
  line(0.62, 0.18, 0.82, 0.18, STROKE),
  line(0.82, 0.18, 0.82, 0.38, STROKE),
);
const female = any(
  ring(0.5, 0.38, 0.22, STROKE),
  line(0.5, 0.6, 0.5, 0.9, STROKE),
  line(0.36, 0.77, 0.64, 0.77, STROKE),
);
const calendar = any(
  minus(box(0.12, 0.2, 0.88, 0.88), box(0.2, 0.4, 0.8, 0.8)),
  line(0.32, 0.1, 0.32, 0.26, 0.08),
  line(0.68, 0.1, 0.68, 0.26, 0.08),
  box(0.28, 0.48, 0.42, 0.6),
  box(0.58, 0.48, 0.72, 0.6),
  box(0.28, 0.64, 0.42, 0.74),
);
const plus = any(line(0.5, 0.2, 0.5, 0.8, 0.1), line(0.2, 0.5, 0.8, 0.5, 0.1));

/** A five-pointed star: inside when the point's radius is under the star's outline at its angle. */
function star(cx, cy, outer, inner) {
  return (x, y) => {
    const a = Math.atan2(x - cx, cy - y);
    const sector = (2 * Math.PI) / 5;
    const t = Math.abs((((a % sector) + sector) % sector) / sector - 0.5) * 2; // 1 at a tip, 0 between
    const edge = inner + (outer - inner) * t ** 1.6;
    return Math.hypot(x - cx, y - cy) <= edge;
  };
}

const WHITE = [255, 255, 255];
const GREY_A3 = [163, 163, 163];
const GREY_63 = [99, 99, 99];

const pictures = [
  ['male_light.png', 96, WHITE, male],
  ['male_dark.png', 96, GREY_A3, male],
  ['female_light.png', 96, WHITE, female],
  ['female_dark.png', 96, GREY_A3, female],
  ['calendar.png', 72, GREY_63, calendar],
  ['plus.png', 144, WHITE, plus],
  ['main_photo.png', 96, WHITE, star(0.5, 0.52, 0.44, 0.2)],
];

for (const [name, size, colour, shape] of pictures) {
  savePng('profile', name, size, size, mask(size, colour, shape));
}
