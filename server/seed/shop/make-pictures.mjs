// Draws the demo shop's pictures (sticker sets and themes) as PNG files into one folder per item
// beside this script, with Node's built-ins only. Shapes are signed distances (negative inside) in
// units of the picture's width, painted in order, so edges come out anti-aliased.
// Run: node server/seed/shop/make-pictures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const outDir = dirname(fileURLToPath(import.meta.url));

/**
 * Lays out one PNG chunk: 4 bytes of data length, 4 of type, the data, 4 of CRC. The CRC covers
 * type and data but not the length, hence `typed`; an empty chunk such as IEND is 12 bytes.
 */
function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), 8 + data.length);
  return out;
}

// Per row the cheapest of the filters None, Sub and Up: gradients shrink to almost nothing.
function filterRows(pixels, width, height) {
  // Four bytes per pixel (RGBA). Each output row is one byte longer, because PNG puts the row's
  // filter number in front of it.
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y === 0 ? null : pixels.subarray((y - 1) * stride, y * stride);
    // The numbers 0, 1 and 2 are PNG's own codes for None, Sub and Up, so `type` can be written
    // straight into the file.
    const candidates = [0, 1, 2].map((type) => {
      const line = Buffer.alloc(stride);
      for (let i = 0; i < stride; i++) {
        // Sub compares with the same channel one pixel back, which is four bytes. Neighbours
        // outside the picture count as 0, as PNG decoders assume, and the comparison uses
        // unfiltered bytes.
        const left = i >= 4 ? row[i - 4] : 0;
        const up = above === null ? 0 : above[i];
        // The difference wraps modulo 256: 10 after 12 is stored as 254, and the decoder's
        // addition wraps back to 10.
        line[i] = (row[i] - (type === 1 ? left : type === 2 ? up : 0)) & 0xff;
      }
      // Reads each byte as a signed difference, so 254 costs 2 and not 254. The smallest sum is a
      // guess at what deflate will pack best; no row is actually compressed to find out.
      let cost = 0;
      for (const byte of line) cost += byte < 128 ? byte : 256 - byte;
      return { type, line, cost };
    });
    // The strict comparison keeps the lower filter number on a tie.
    const best = candidates.reduce((a, b) => (b.cost < a.cost ? b : a));
    out[y * (stride + 1)] = best.type;
    best.line.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * `layers`: [shape, colour] painted in order; a colour is [r, g, b], [r, g, b, alpha] or a function
 * of (u, v) giving one, for gradients. Coordinates: u across 0..1, v down 0..height/width.
 */
function draw(file, width, height, layers) {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Samples at the pixel's centre. Both axes are divided by width, so circles stay round at
      // any aspect; on a 600x150 card v only reaches 0.25.
      const [u, v] = [(x + 0.5) / width, (y + 0.5) / width];
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, paint] of layers) {
        const colour = typeof paint === 'function' ? paint(u, v) : paint;
        // Turns the distance into pixels and then into coverage: an edge through the pixel's
        // centre gives 0.5, half a pixel inside gives 1, half a pixel outside 0. The colour's own
        // alpha, 1 when absent, scales the result.
        const cover = Math.min(1, Math.max(0, 0.5 - shape(u, v) * width)) * (colour[3] ?? 1);
        // Also prevents 0 / 0 below, where nothing has been painted yet and this layer adds
        // nothing.
        if (cover === 0) continue;
        const out = cover + a * (1 - cover);
        // Paints the layer over what is there, with colours kept unmultiplied by alpha: white at
        // cover 0.5 over opaque black gives 127.5 and alpha 1. It needs the old alpha, so `a` may
        // change only afterwards.
        [r, g, b] = [0, 1, 2].map((c) => (colour[c] * cover + [r, g, b][c] * a * (1 - cover)) / out);
        a = out;
      }
      // Colours run from 0 to 255 throughout, but alpha from 0 to 1, so only alpha is scaled here.
      pixels.set([r, g, b, a * 255].map(Math.round), (y * width + x) * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The rest of IHDR: 8 bits per channel, colour type 6 (RGB with alpha), then the standard
  // compression and filter methods and no interlacing. It has to agree with the four-byte pixels
  // above.
  header.set([8, 6, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filterRows(pixels, width, height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  // `file` carries its item folder, such as love-hearts/01.png. Existing folders are accepted and
  // pictures of the same name are overwritten.
  mkdirSync(dirname(join(outDir, file)), { recursive: true });
  writeFileSync(join(outDir, file), png);
  console.log(`${file} ${width}x${height} ${png.length} bytes`);
}

// ---------- shapes (distances in picture widths; v grows downwards) ----------
const all = () => -1;
/**
 * Union: a point is as deep as in the shape nearest to it. With no shapes the distance is
 * Infinity, which paints nothing.
 */
const any =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * Negating the hole's distance swaps its inside and outside; the maximum then keeps points in the
 * shape and out of the hole.
 */
const cut = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));
const dot = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Zero exactly on the edge, but only an approximation elsewhere: with radii 0.07 and 0.045, a
 * point 0.07 beyond the long end reads 0.045. Edges and outlines therefore come out wider along
 * the long axis.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
/**
 * A horizontal strip without limits to left and right; a top or bottom beyond the picture leaves
 * that side open.
 */
const band = (top, bottom) => (_x, y) => Math.max(top - y, y - bottom);

function line(ax, ay, bx, by, w) {
  return (x, y) => {
    const [dx, dy] = [bx - ax, by - ay];
    // The nearest point's position along the segment, 0 at a and 1 at b. Clamping it rounds the
    // ends, which reach w / 2 past the two points. The points must differ, or this is 0 / 0.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}

/** An arc of the circle (cx, cy, r) between the angles a0 and a1 (radians, 0 = right, clockwise on screen). */
function arc(cx, cy, r, a0, a1, w) {
  return (x, y) => {
    const angle = Math.atan2(y - cy, x - cx);
    const mid = (a0 + a1) / 2;
    const half = (a1 - a0) / 2;
    let off = angle - mid;
    // Brings the difference back into -π..π. For an arc from π + 0.3 to 2π - 0.3 the middle is
    // 1.5π, while atan2 gives -π/2 for a point straight above: -2π becomes 0, inside the arc.
    off = Math.atan2(Math.sin(off), Math.cos(off));
    if (Math.abs(off) <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    // Past either end the nearer end point counts, which gives round caps. Angles must be passed
    // with a0 below a1, or `half` is negative and only the caps remain.
    const end = off > 0 ? a1 : a0;
    return Math.hypot(x - cx - r * Math.cos(end), y - cy - r * Math.sin(end)) - w / 2;
  };
}

function box(x0, y0, x1, y1, radius = 0) {
  // The radius is taken off the half sizes here and given back in the distance, so rounding
  // corners does not enlarge the box. It must not exceed half the shorter side.
  const [cx, cy, hx, hy] = [(x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2 - radius, (y1 - y0) / 2 - radius];
  return (x, y) => {
    const [qx, qy] = [Math.abs(x - cx) - hx, Math.abs(y - cy) - hy];
    // The first term measures from outside the inner rectangle, the second is the negative depth
    // inside it; one of the two is zero.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A heart of the given size centred on (cx, cy), after Inigo Quilez's exact distance. */
function heart(cx, cy, size) {
  return (x, y) => {
    // Folds the left half onto the right. The 0.55 shift puts the tip at cy + 0.55·size; the lobes
    // reach about 0.6·size to each side, so a heart of size 0.56 is some 0.68 wide.
    let px = Math.abs((x - cx) / size);
    const py = (cy - y) / size + 0.55;
    const d2 = (ax, ay) => ax * ax + ay * ay;
    // Points beyond this diagonal belong to the round lobe, a circle of radius √2/4 around (0.25,
    // 0.75). Multiplying by size returns to picture widths.
    if (py + px > 1) return (Math.sqrt(d2(px - 0.25, py - 0.75)) - Math.SQRT2 / 4) * size;
    const m = 0.5 * Math.max(px + py, 0);
    px = px || 0;
    // Below the lobe the nearer of the notch at (0, 1) and the straight side px = py counts.
    // Points above that side are inside and get the negative sign.
    return Math.sqrt(Math.min(d2(px, py - 1), d2(px - m, py - m))) * Math.sign(px - py) * size;
  };
}

/** A five-pointed star, outer radius r, inner radius r·inner, after Inigo Quilez. */
function star(cx, cy, r, inner = 0.45, turn = 0) {
  // Cosine and minus sine of 36°: the normals of the mirror lines that fold the star's five points
  // onto one.
  const k1 = [0.809016994375, -0.587785252292];
  const k2 = [-k1[0], k1[1]];
  return (x, y) => {
    const [c, s] = [Math.cos(turn), Math.sin(turn)];
    let px = (x - cx) * c - (y - cy) * s;
    // Flips y so that a point faces up at turn 0. A positive turn rotates the sampled point
    // clockwise, so the star itself leans to the left.
    let py = -((x - cx) * s + (y - cy) * c);
    px = Math.abs(px);
    // Reflects the point only if it lies on the far side of the mirror line; otherwise the maximum
    // is 0 and it stays put. The second mirror and the last abs finish the folding.
    let d = Math.max(k1[0] * px + k1[1] * py, 0) * 2;
    px -= d * k1[0];
    py -= d * k1[1];
    d = Math.max(k2[0] * px + k2[1] * py, 0) * 2;
    px -= d * k2[0];
    py -= d * k2[1];
    px = Math.abs(px);
    py -= r;
    // With the origin moved to the tip, this is the edge from there to the inner corner. For r 0.4
    // and inner 0.45 that corner lies 0.18 from the centre.
    const [bax, bay] = [inner * -k1[1] * r, inner * k1[0] * r - r];
    const h = Math.max(0, Math.min(1, (px * bax + py * bay) / (bax * bax + bay * bay)));
    // Distance to that edge; the sign is negative on the centre's side.
    return Math.hypot(px - bax * h, py - bay * h) * Math.sign(py * bax - px * bay);
  };
}

/** A four-pointed sparkle. */
function sparkle(cx, cy, r) {
  // Only roughly a distance: two curved spikes, one per axis, joined by the minimum. The square
  // roots make the sides cave in, and the small final term pushes the tips out to about 1.04·r.
  return (x, y) => {
    const [dx, dy] = [Math.abs(x - cx), Math.abs(y - cy)];
    const t = r * 0.18;
    return (
      Math.min(
        Math.pow(dx, 0.5) * Math.sqrt(r) * 1.4 + dy - r,
        dx + Math.pow(dy, 0.5) * Math.sqrt(r) * 1.4 - r,
      ) *
        0.5 -
      t * 0.1
    );
  };
}

/**
 * Clamps t, so a gradient holds its end colours beyond its range. The result has as many channels
 * as `a`: 122 mixed 0.45 towards 255 gives 181.85.
 */
const mix = (a, b, t) => a.map((c, i) => c + (b[i] - c) * Math.max(0, Math.min(1, t)));
/**
 * `height` is in picture widths like v, so themes pass h and not a pixel count.
 */
const vertical = (top, bottom, height) => (_u, v) => mix(top, bottom, v / height);

// ---------- sticker sets ----------
const white = [255, 255, 255];
const ink = [60, 44, 52];
const S = 240;

/** A sticker: its shapes on a white outline, as sticker apps draw them. */
function sticker(file, layers, outlineOf) {
  // Without `outlineOf` the outline follows the first layer alone, so a sticker with parts
  // sticking out of it has to pass their union. Subtracting 0.035 grows the shape by about 8
  // pixels at this size.
  const halo = outlineOf ?? layers[0][0];
  draw(file, S, S, [[(x, y) => halo(x, y) - 0.035, white], ...layers]);
}

/**
 * Each entry becomes one numbered file, 01 to 06. A seventh would be written as 07.png and then
 * overwritten by the broken heart.
 */
const heartColours = [
  [229, 72, 72],
  [255, 122, 162],
  [176, 92, 214],
  [255, 160, 64],
  [41, 185, 181],
  [120, 200, 90],
];

function loveHearts() {
  const folder = 'love-hearts';
  sticker(`${folder}/cover.png`, [
    [heart(0.5, 0.52, 0.62), heartColours[0]],
    [ellipse(0.36, 0.4, 0.07, 0.045), [255, 255, 255, 0.7]],
  ]);
  heartColours.forEach((colour, i) => {
    const layers = [[heart(0.5, 0.52, 0.56), colour]];
    // Sparkles go to files 01, 03 and 05, small hearts to 02 and 05. The outline is built from
    // whatever ended up in `layers`.
    if (i % 2 === 0) layers.push([sparkle(0.78, 0.22, 0.09), [255, 214, 64]]);
    if (i % 3 === 1) layers.push([heart(0.24, 0.26, 0.16), mix(colour, white, 0.45)]);
    layers.push([ellipse(0.37, 0.41, 0.06, 0.04), [255, 255, 255, 0.7]]);
    sticker(`${folder}/${String(i + 1).padStart(2, '0')}.png`, layers, any(...layers.map(([s]) => s)));
  });
  // A broken heart and a pair of hearts close the set.
  const broken = cut(heart(0.5, 0.52, 0.56), line(0.5, 0.25, 0.5, 0.85, 0.03));
  // The outline is that of the whole heart, so the crack shows white instead of being transparent.
  sticker(`${folder}/07.png`, [[broken, [140, 60, 80]]], heart(0.5, 0.52, 0.56));
  const pair = [heart(0.38, 0.5, 0.4), heart(0.64, 0.56, 0.4)];
  sticker(
    `${folder}/08.png`,
    [
      [pair[0], heartColours[0]],
      [pair[1], heartColours[1]],
    ],
    any(...pair),
  );
}

const faceYellow = [255, 205, 64];

/**
 * Paints all features in ink; faces with coloured parts call sticker directly. The outline follows
 * the head alone.
 */
function face(file, features, skin = faceYellow) {
  const head = dot(0.5, 0.5, 0.38);
  sticker(file, [[head, skin], ...features.map((shape) => [shape, ink])]);
}

function happyFaces() {
  const folder = 'happy-faces';
  const eyes = any(ellipse(0.38, 0.42, 0.035, 0.055), ellipse(0.62, 0.42, 0.035, 0.055));
  // Angles run clockwise from the right, so this arc passes through π/2, the bottom, and smiles.
  // The closed eyes and the sad mouth pass through 1.5π, the top, and curve the other way.
  const smile = arc(0.5, 0.5, 0.2, 0.35, Math.PI - 0.35, 0.04);
  sticker(
    `${folder}/cover.png`,
    [
      [dot(0.46, 0.54, 0.36), faceYellow],
      [any(ellipse(0.34, 0.46, 0.035, 0.055), ellipse(0.58, 0.46, 0.035, 0.055)), ink],
      [arc(0.46, 0.54, 0.2, 0.35, Math.PI - 0.35, 0.04), ink],
      [sparkle(0.8, 0.2, 0.1), [255, 170, 40]],
    ],
    any(dot(0.46, 0.54, 0.36), sparkle(0.8, 0.2, 0.1)),
  );
  face(`${folder}/01.png`, [eyes, smile]);
  // Laughing: closed eyes, open mouth.
  face(`${folder}/02.png`, [
    arc(0.38, 0.45, 0.06, Math.PI + 0.3, 2 * Math.PI - 0.3, 0.035),
    arc(0.62, 0.45, 0.06, Math.PI + 0.3, 2 * Math.PI - 0.3, 0.035),
    cut(dot(0.5, 0.58, 0.16), band(0, 0.58)),
  ]);
  // Winking.
  face(`${folder}/03.png`, [ellipse(0.38, 0.42, 0.035, 0.055), line(0.56, 0.43, 0.68, 0.43, 0.035), smile]);
  // In love: heart eyes.
  sticker(`${folder}/04.png`, [
    [dot(0.5, 0.5, 0.38), faceYellow],
    [heart(0.37, 0.42, 0.17), [229, 72, 72]],
    [heart(0.63, 0.42, 0.17), [229, 72, 72]],
    [smile, ink],
  ]);
  // Surprised.
  face(`${folder}/05.png`, [eyes, ellipse(0.5, 0.65, 0.07, 0.09)]);
  // Sad, with a tear.
  sticker(`${folder}/06.png`, [
    [dot(0.5, 0.5, 0.38), [140, 190, 255]],
    [eyes, ink],
    [arc(0.5, 0.8, 0.18, Math.PI + 0.6, 2 * Math.PI - 0.6, 0.04), ink],
    [ellipse(0.64, 0.56, 0.03, 0.05), [60, 140, 230]],
  ]);
  // Cool, with sunglasses.
  face(`${folder}/07.png`, [
    any(box(0.24, 0.36, 0.46, 0.5, 0.05), box(0.54, 0.36, 0.76, 0.5, 0.05), line(0.44, 0.4, 0.56, 0.4, 0.03)),
    arc(0.5, 0.52, 0.16, 0.5, Math.PI - 0.9, 0.04),
  ]);
  // Blushing.
  sticker(`${folder}/08.png`, [
    [dot(0.5, 0.5, 0.38), faceYellow],
    [ellipse(0.3, 0.58, 0.07, 0.04), [255, 140, 150]],
    [ellipse(0.7, 0.58, 0.07, 0.04), [255, 140, 150]],
    [eyes, ink],
    [smile, ink],
  ]);
}

function movieNight() {
  const folder = 'movie-night';
  const gold = [255, 196, 40];
  const red = [212, 48, 60];
  // Cover: a film reel.
  const reel = cut(
    dot(0.5, 0.5, 0.38),
    any(
      ...[0, 1, 2, 3, 4].map((i) =>
        dot(0.5 + 0.2 * Math.cos((i * 2 * Math.PI) / 5), 0.5 + 0.2 * Math.sin((i * 2 * Math.PI) / 5), 0.08),
      ),
      dot(0.5, 0.5, 0.04),
    ),
  );
  // The full disc as outline fills the reel's holes with white.
  sticker(`${folder}/cover.png`, [[reel, [70, 70, 80]]], dot(0.5, 0.5, 0.38));
  sticker(`${folder}/01.png`, [[star(0.5, 0.52, 0.4), gold]]);
  // Popcorn: a striped cup with puffs.
  const cup = (x, y) =>
    Math.max(box(0.28, 0.45, 0.72, 0.88, 0.02)(x, y), Math.abs(x - 0.5) - (0.22 - (y - 0.45) * 0.12));
  const puffs = any(
    dot(0.34, 0.42, 0.09),
    dot(0.5, 0.36, 0.1),
    dot(0.66, 0.42, 0.09),
    dot(0.42, 0.3, 0.08),
    dot(0.58, 0.3, 0.08),
  );
  // The puffs come first so that the cup hides their lower halves. The stripes repeat every 0.12
  // and are 0.05 wide; adding 10 keeps the remainder positive left of the middle, since % takes
  // the sign of its left side.
  sticker(
    `${folder}/02.png`,
    [
      [puffs, [255, 246, 214]],
      [cup, red],
      [(x, y) => Math.max(cup(x, y), Math.abs(((x - 0.5 + 10) % 0.12) - 0.06) - 0.025), white],
    ],
    any(cup, puffs),
  );
  // A ticket with punched ends.
  const ticket = cut(box(0.14, 0.32, 0.86, 0.68, 0.03), any(dot(0.14, 0.5, 0.07), dot(0.86, 0.5, 0.07)));
  // The outline is grown from the notched ticket, so it narrows the punched ends from radius 0.07
  // to 0.035 but leaves them open.
  sticker(
    `${folder}/03.png`,
    [
      [ticket, gold],
      [line(0.32, 0.36, 0.32, 0.64, 0.012), [190, 130, 20]],
      [star(0.58, 0.5, 0.11), red],
    ],
    ticket,
  );
  // A clapperboard.
  const board = box(0.2, 0.42, 0.8, 0.82, 0.02);
  const clapper = box(0.2, 0.28, 0.8, 0.38, 0.02);
  // Adding y * 0.6 to x slants the stripes, and the maximum with the clapper clips them to it. The
  // 0.04 gap above the board is closed by the two outlines of 0.035.
  sticker(
    `${folder}/04.png`,
    [
      [board, [50, 50, 60]],
      [clapper, [50, 50, 60]],
      [(x, y) => Math.max(clapper(x, y), Math.abs(((x + y * 0.6) % 0.14) - 0.07) - 0.03), white],
      [line(0.3, 0.56, 0.7, 0.56, 0.025), white],
      [line(0.3, 0.68, 0.6, 0.68, 0.025), white],
    ],
    any(board, clapper),
  );
  // 3D glasses.
  const frame = any(
    box(0.14, 0.4, 0.48, 0.62, 0.05),
    box(0.52, 0.4, 0.86, 0.62, 0.05),
    line(0.46, 0.46, 0.54, 0.46, 0.04),
  );
  // The lenses are inset by 0.04 on each side, which leaves that much of the frame showing as a
  // rim.
  sticker(
    `${folder}/05.png`,
    [
      [frame, [40, 40, 48]],
      [box(0.18, 0.44, 0.44, 0.58, 0.03), [229, 60, 70]],
      [box(0.56, 0.44, 0.82, 0.58, 0.03), [60, 150, 230]],
    ],
    frame,
  );
  // The outline repeats the three shapes with their numbers; move one here and its copy below has
  // to follow.
  sticker(
    `${folder}/06.png`,
    [
      [star(0.36, 0.4, 0.22, 0.45, 0.2), gold],
      [star(0.66, 0.62, 0.18, 0.45, -0.3), [255, 150, 60]],
      [sparkle(0.7, 0.26, 0.08), gold],
    ],
    any(star(0.36, 0.4, 0.22, 0.45, 0.2), star(0.66, 0.62, 0.18, 0.45, -0.3), sparkle(0.7, 0.26, 0.08)),
  );
}

function makanYuk() {
  const folder = 'makan-yuk';
  // Removing everything above 0.52 leaves the lower part of the disc; the ellipse added in `bowl`
  // covers the flat cut as a rim.
  const bowlShape = cut(dot(0.5, 0.5, 0.34), band(-1, 0.52));
  const bowl = (colour, filling) => [
    [any(bowlShape, ellipse(0.5, 0.52, 0.34, 0.07)), colour],
    [ellipse(0.5, 0.52, 0.3, 0.055), filling],
  ];
  // Cover: a bowl of noodles with chopsticks.
  const chopsticks = any(line(0.56, 0.2, 0.7, 0.54, 0.03), line(0.64, 0.18, 0.74, 0.54, 0.03));
  // The chopsticks are painted first so that the bowl hides their lower ends. As the first layer
  // they would otherwise be the whole outline, hence the explicit union.
  sticker(
    `${folder}/cover.png`,
    [[chopsticks, [170, 110, 60]], ...bowl([229, 72, 72], [250, 224, 150])],
    any(bowlShape, chopsticks, ellipse(0.5, 0.52, 0.34, 0.07)),
  );
  sticker(
    `${folder}/01.png`,
    [[chopsticks, [170, 110, 60]], ...bowl([41, 185, 181], [250, 224, 150])],
    any(bowlShape, chopsticks, ellipse(0.5, 0.52, 0.34, 0.07)),
  );
  // Sate: skewers with pieces.
  const skewer = (y) =>
    any(
      line(0.16, y, 0.84, y - 0.1, 0.02),
      ...[0, 1, 2, 3].map((i) => dot(0.3 + i * 0.13, y - 0.02 - i * 0.019, 0.055)),
    );
  // The pieces follow the stick's slope: it rises 0.1 over 0.68, which is 0.019 per step of 0.13.
  const sate = any(skewer(0.48), skewer(0.66));
  sticker(`${folder}/02.png`, [[sate, [150, 80, 40]]]);
  // A cup of iced tea.
  const glass = (x, y) =>
    Math.max(box(0.3, 0.28, 0.7, 0.84, 0.03)(x, y), Math.abs(x - 0.5) - (0.2 - (y - 0.28) * 0.05));
  // The tea is the glass clipped to below 0.42, so the top stays empty. The red straw comes last,
  // over tea and ice.
  sticker(
    `${folder}/03.png`,
    [
      [any(glass, line(0.56, 0.14, 0.6, 0.5, 0.03)), [200, 230, 240]],
      [(x, y) => Math.max(glass(x, y), 0.42 - y), [200, 120, 50]],
      [box(0.4, 0.46, 0.5, 0.56, 0.01), [240, 250, 255, 0.8]],
      [line(0.56, 0.14, 0.6, 0.5, 0.03), [229, 72, 72]],
    ],
    any(glass, line(0.56, 0.14, 0.6, 0.5, 0.03)),
  );
  // A slice of martabak-like cake and a heart.
  const slice = (x, y) =>
    Math.max(box(0.2, 0.4, 0.8, 0.74, 0.02)(x, y), (y - 0.74) * 1 - (x - 0.2) * 0.5 - 0.0);
  sticker(
    `${folder}/04.png`,
    [
      [slice, [240, 190, 90]],
      [(x, y) => Math.max(slice(x, y), Math.abs(y - 0.57) - 0.03), [110, 60, 40]],
      [heart(0.72, 0.28, 0.2), [229, 72, 72]],
    ],
    any(slice, heart(0.72, 0.28, 0.2)),
  );
  // "Yummy" face.
  sticker(`${folder}/05.png`, [
    [dot(0.5, 0.5, 0.38), faceYellow],
    [arc(0.38, 0.44, 0.06, Math.PI + 0.3, 2 * Math.PI - 0.3, 0.035), ink],
    [arc(0.62, 0.44, 0.06, Math.PI + 0.3, 2 * Math.PI - 0.3, 0.035), ink],
    [arc(0.5, 0.56, 0.14, 0.3, Math.PI - 0.3, 0.035), ink],
    [ellipse(0.56, 0.72, 0.05, 0.06), [255, 110, 120]],
  ]);
}

// ---------- themes ----------
// Chat background (portrait), room card background (wide) and thumbnail, as the app orders them.
const themeSizes = { 'chat.png': [540, 960], 'card.png': [600, 150], 'thumb.png': [120, 180] };

/**
 * Calls `paint` once per size with h, the height in widths: about 1.78 for chat, 0.25 for card,
 * 1.5 for thumb. Scenery placed by h keeps its relative height, while radii and line widths follow
 * the width alone.
 */
function theme(folder, paint) {
  for (const [file, [width, height]] of Object.entries(themeSizes)) {
    draw(`${folder}/${file}`, width, height, paint(height / width, file));
  }
}

/**
 * On the card, only 0.25 high, a sun of radius 0.14 would be taller than the picture. The bands
 * run to h * 2 so that their lower edge stays out of sight, and they overlap, darkening in steps.
 */
function sunsetDate() {
  theme('sunset-date', (h, file) => [
    [all, vertical([255, 170, 90], [240, 96, 130], h)],
    [dot(0.72, h * 0.3, file === 'card.png' ? 0.08 : 0.14), [255, 236, 170, 0.9]],
    [band(h * 0.78, h * 2), [120, 60, 110, 0.35]],
    [band(h * 0.86, h * 2), [90, 40, 90, 0.4]],
  ]);
}

function oceanBreeze() {
  theme('ocean-breeze', (h) => {
    // sin(4πx) makes two full waves across the width. `amp` is in picture widths, so 0.02 is about
    // 11 pixels in the chat background.
    const wave = (level, amp) => (x, y) => (level + amp * Math.sin(x * Math.PI * 4) - y) * -1;
    return [
      [all, vertical([190, 235, 245], [40, 150, 200], h)],
      [wave(h * 0.55, 0.015), [255, 255, 255, 0.25]],
      [wave(h * 0.7, 0.02), [20, 110, 170, 0.35]],
      [wave(h * 0.84, 0.02), [10, 80, 140, 0.45]],
    ];
  });
}

function cinemaNight() {
  theme('cinema-night', (h) => {
    // Stars on a fixed pseudo-random grid, so the pictures come out the same on every run.
    const stars = [];
    // The remainder keeps the sine's sign, hence the abs. Scaling y by h * 0.8 keeps the stars
    // clear of the dark band from 0.9, and i % 3 alternates three radii: 0.004, 0.006 and 0.008.
    for (let i = 0; i < 40; i++) {
      const x = (Math.sin(i * 12.9898) * 43758.5453) % 1;
      const y = (Math.sin(i * 78.233) * 12345.6789) % 1;
      stars.push(dot(Math.abs(x), Math.abs(y) * h * 0.8, 0.004 + (i % 3) * 0.002));
    }
    return [
      [all, vertical([20, 24, 60], [70, 30, 90], h)],
      [any(...stars), [255, 250, 220, 0.9]],
      [star(0.78, h * 0.16, 0.05), [255, 214, 90]],
      [band(h * 0.9, h * 2), [10, 10, 20, 0.6]],
    ];
  });
}

function sakura() {
  theme('sakura', (h) => {
    // Petals are placed from the index alone, so they repeat between runs, and y spans the full
    // height.
    const petals = [];
    for (let i = 0; i < 18; i++) {
      const x = Math.abs((Math.sin(i * 3.17) * 9871.13) % 1);
      const y = Math.abs((Math.sin(i * 5.71) * 4567.89) % 1) * h;
      petals.push(ellipse(x, y, 0.03, 0.018));
    }
    // The branch is a quarter ring around the top left corner; its radius of 0.4 exceeds the
    // card's height, so there the lower end is cut off.
    return [
      [all, vertical([255, 240, 245], [250, 196, 214], h)],
      [any(...petals), [240, 130, 170, 0.7]],
      [arc(0.0, 0.0, 0.4, 0, Math.PI / 2, 0.03), [120, 80, 70, 0.6]],
    ];
  });
}

// The sets share no state and write to separate folders, so the order only affects the printed
// lines.
loveHearts();
happyFaces();
movieNight();
makanYuk();
sunsetDate();
oceanBreeze();
cinemaNight();
sakura();
