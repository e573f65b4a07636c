// Signed-distance shapes and the layered painter shared by the picture scripts in this folder
// (not a script itself). A shape maps a point to its distance from the outline, negative inside;
// a pixel's cover comes from that distance, so edges come out anti-aliased.
import { Buffer } from 'node:buffer';
import { savePng } from './png.mjs';

export const any =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/** `shape` with `hole` taken out of it. */
export const cut = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));
export const dot = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/** The edge of `shape`, `w` wide. */
export const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;

/** A stroke `w` wide from (ax, ay) to (bx, by), with round ends. */
export function line(ax, ay, bx, by, w) {
  return (x, y) => {
    const [dx, dy] = [bx - ax, by - ay];
    // a zero-length line is a dot rather than 0 / 0
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}

/** Strokes through `points` in turn. */
export const path = (points, w) => any(...points.slice(1).map((p, i) => line(...points[i], ...p, w)));

export function box(x0, y0, x1, y1, radius = 0) {
  return (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + radius;
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A filled polygon, corners in order (either direction, convex or not). */
export function polygon(points) {
  return (x, y) => {
    let distance = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j];
      const [bx, by] = points[i];
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      distance = Math.min(distance, Math.hypot(x - ax - t * dx, y - ay - t * dy));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -distance : distance;
  };
}

/** A heart about `size` across and 1.1 × `size` high, its point at (cx, tip) (Inigo Quilez's exact distance). */
export function heart(cx, tip, size) {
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

/**
 * Paints `layers`, [shape, colour] pairs in order, onto a transparent width × height picture and
 * returns its straight RGBA bytes. Shapes are measured in units of 1 / `scale` pixel; a colour is
 * [r, g, b] or [r, g, b, opacity], and a colour of null erases what lies beneath.
 */
export function paint(width, height, scale, layers) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = [(x + 0.5) / scale, (y + 0.5) / scale];
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        const edge = Math.min(1, Math.max(0, 0.5 - shape(u, v) * scale));
        if (colour === null) {
          a *= 1 - edge;
          continue;
        }
        const cover = edge * (colour[3] ?? 1);
        if (cover === 0) continue;
        const out = cover + a * (1 - cover);
        [r, g, b] = [0, 1, 2].map((c) => (colour[c] * cover + [r, g, b][c] * a * (1 - cover)) / out);
        a = out;
      }
      rgba.set([r, g, b, a * 255].map(Math.round), (y * width + x) * 4);
    }
  }
  return rgba;
}

/** A size × size icon whose shapes are in units of the picture (0..1 across), saved to app/assets/<folder>. */
export function drawIcon(folder, name, size, layers) {
  savePng(folder, name, size, size, paint(size, size, size, layers));
}
