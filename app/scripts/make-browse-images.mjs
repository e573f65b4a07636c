// Draws the room list, filter and More icons (assets/browse); run: node app/scripts/make-browse-images.mjs
// Also the member profile's. Shapes are signed distances in units of the picture, painted in order.
import { any, box, cut, dot, drawIcon, heart, line, outline, path, polygon, ring } from './shapes.mjs';

/**
 * Binds the output folder, so the calls below give only a file name, a size in pixels and the
 * layers.
 */
const draw = (name, size, layers) => drawIcon('browse', name, size, layers);

/**
 * One merged shape, shared by both bell icons so that the bell keeps its place when one replaces
 * the other. The clapper dot reaches y 0.87, below the rim's 0.74, so its lower part shows.
 */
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
// A fork and a knife. The short path joins the outer tines at y 0.4 to the handle at 0.48, and the
// tines are thinner than the handle, 0.08 * 0.7 = 0.056.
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
// The clapper bar touches the board's top edge, y 0.36, with its lower left corner and rises to
// 0.26 on the right, which leaves an open wedge.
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
// The tail starts at y 0.6, inside the bubble that ends at 0.68, so the two merge without a seam.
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
// Layer order matters here: the white tick has to come after the red disc or the disc would cover
// it.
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
// The shaft and both sides of the head meet at (0.5, 0.26); move all of them together.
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
// The ringing marks are mirrored about x 0.5, so 0.12 on the left pairs with 0.88 on the right.
// Change both sides alike.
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
// The third text line stops at x 0.56 instead of 0.66, like the short last line of a paragraph.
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
// The handle is a ring centred on the bag's top edge, y 0.36, and the box takes away its lower
// half, which would otherwise cross the bag's front.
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
// The bracket is open on the right, and the arrow starts inside it at x 0.4 and leaves through the
// opening to 0.86.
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
// Same dot as online.png in another colour, so switching between the two does not move or resize
// the mark.
draw('offline.png', 48, [[dot(0.5, 0.5, 0.36), GREY_CC]]);
