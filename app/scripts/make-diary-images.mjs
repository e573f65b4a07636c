// Draws the diary's and the notification list's icons (assets/diary); run: node app/scripts/make-diary-images.mjs
// Shapes are signed distances in units of the picture, painted in order.
import { any, box, cut, dot, drawIcon, line, outline, path, polygon } from './shapes.mjs';

const draw = (name, size, layers) => drawIcon('diary', name, size, layers);

const WHITE = [255, 255, 255];
const TEAL = [41, 185, 181];
const GREY_63 = [99, 99, 99];
const GREY_93 = [147, 147, 147];
const GREY_CC = [204, 204, 204];

const S = 0.08;

// A speech bubble with a tail at its lower left.
const bubble = any(
  box(0.14, 0.2, 0.86, 0.7, 0.14),
  polygon([
    [0.26, 0.62],
    [0.46, 0.66],
    [0.2, 0.86],
  ]),
);
draw('comment_white.png', 72, [[outline(bubble, S), WHITE]]);
draw('comment_grey.png', 72, [[outline(bubble, S), GREY_63]]);

// An eye: the outline of two arcs and the pupil.
const eye = (x, y) => Math.max(Math.hypot(x - 0.5, y - 0.98) - 0.62, Math.hypot(x - 0.5, y + 0.02) - 0.62);
draw('view_white.png', 72, [
  [outline(eye, S), WHITE],
  [dot(0.5, 0.5, 0.12), WHITE],
]);

// Share: three dots joined by two strokes.
draw('share_grey.png', 72, [
  [any(line(0.3, 0.5, 0.7, 0.26, S * 0.8), line(0.3, 0.5, 0.7, 0.74, S * 0.8)), GREY_63],
  [any(dot(0.3, 0.5, 0.12), dot(0.7, 0.26, 0.12), dot(0.7, 0.74, 0.12)), GREY_63],
]);

// Delete: a bin.
draw('delete.png', 72, [
  [any(line(0.22, 0.28, 0.78, 0.28, S), line(0.42, 0.18, 0.58, 0.18, S)), GREY_93],
  [outline(box(0.3, 0.34, 0.7, 0.84, 0.06), S), GREY_93],
  [any(line(0.43, 0.46, 0.43, 0.72, S * 0.7), line(0.57, 0.46, 0.57, 0.72, S * 0.7)), GREY_93],
]);

// Send: a paper plane pointing right.
draw('send.png', 72, [
  [
    cut(
      polygon([
        [0.14, 0.18],
        [0.88, 0.5],
        [0.14, 0.82],
        [0.24, 0.5],
      ]),
      line(0.24, 0.5, 0.6, 0.5, S * 0.6),
    ),
    TEAL,
  ],
]);

// Back to the top: an upward arrow in a circle.
draw('to_top.png', 96, [
  [dot(0.5, 0.5, 0.46), TEAL],
  [
    any(
      line(0.5, 0.3, 0.5, 0.72, S),
      path(
        [
          [0.32, 0.48],
          [0.5, 0.3],
          [0.68, 0.48],
        ],
        S,
      ),
    ),
    WHITE,
  ],
]);

// A notification's default picture: a member's outline on light grey.
draw('noti_default.png', 96, [
  [dot(0.5, 0.5, 0.5), GREY_CC],
  [any(dot(0.5, 0.38, 0.17), cut(dot(0.5, 0.98, 0.34), box(0, 0.92, 1, 1))), WHITE],
]);

// A coin notification's picture.
draw('noti_coin.png', 96, [
  [dot(0.5, 0.5, 0.5), [236, 182, 63]],
  [outline(dot(0.5, 0.5, 0.34), S * 0.6), WHITE],
  [box(0.42, 0.3, 0.58, 0.7, 0.04), WHITE],
]);
