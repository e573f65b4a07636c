// Draws the chat composer's icons (assets/composer); run: node app/scripts/make-composer-images.mjs
// Also those of its action grid, the sticker pane, the room's side screens and the room actions.
// Each icon is a list of [distance, colour] layers in units of the picture, painted in order.
import { any, box, cut, dot, drawIcon, path, polygon, ring } from './shapes.mjs';

/**
 * Fixes the folder for every icon below. Coordinates are fractions of the picture, so changing a
 * size rescales an icon without touching its layers.
 */
const draw = (name, size, layers) => drawIcon('composer', name, size, layers);

const WHITE = [255, 255, 255];
const GREY = [99, 99, 99];
const TEAL = [41, 185, 181];
const RED = [229, 72, 72];

/**
 * Samples a closed curve at 72 angles; i stops at 71, so the starting point is not repeated.
 */
const heart = polygon(
  Array.from({ length: 72 }, (_, i) => {
    const t = (i / 72) * 2 * Math.PI;
    const hx = 16 * Math.sin(t) ** 3;
    const hy = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    // Dividing by 40 fits the curve to the picture: hx runs from -16 to 16, giving x from 0.1 to
    // 0.9. hy is subtracted because y grows downwards: the tip at t = PI has hy = -17, so y = 0.47
    // + 0.425 = 0.895.
    return [0.5 + hx / 40, 0.47 - hy / 40];
  }),
);

/**
 * At y = 0.45 the disc reaches about 0.22 either side of centre and the triangle 0.21, so the
 * triangle's top corners stay hidden inside the disc.
 */
const pinShape = any(
  dot(0.5, 0.36, 0.24),
  polygon([
    [0.29, 0.45],
    [0.71, 0.45],
    [0.5, 0.94],
  ]),
);

// ---- the icons ----
const smiley = (colour) => [
  [ring(0.5, 0.5, 0.38, 0.07), colour],
  [dot(0.37, 0.41, 0.05), colour],
  [dot(0.63, 0.41, 0.05), colour],
  [cut(ring(0.5, 0.5, 0.22, 0.065), box(0, 0, 1, 0.54)), colour],
];
// Both states use the same layers, so swapping the pictures changes only the colour.
draw('smiley.png', 64, smiley(GREY));
draw('smiley_on.png', 64, smiley(TEAL));

draw('choose_me.png', 64, [[heart, WHITE]]);

draw('info.png', 64, [
  [dot(0.5, 0.24, 0.08), WHITE],
  [box(0.42, 0.38, 0.58, 0.8, 0.04), WHITE],
]);

// The rear figure's shoulders lose a disc of 0.28 around the front one's centre, whose own radius
// is 0.24. That leaves a 0.04 gap, without which the two white shapes would merge.
draw('participants.png', 64, [
  [dot(0.36, 0.34, 0.12), WHITE],
  [cut(dot(0.36, 0.8, 0.24), box(0, 0.8, 1, 1)), WHITE],
  [dot(0.67, 0.38, 0.1), WHITE],
  [cut(dot(0.67, 0.8, 0.2), any(box(0, 0.8, 1, 1), dot(0.36, 0.8, 0.28))), WHITE],
]);

draw('location.png', 64, [[cut(pinShape, dot(0.5, 0.36, 0.1)), WHITE]]);

// The notch runs to 0.92, past the body's edge at 0.86, so it opens on the right and its rounded
// right corners never show.
draw('pay.png', 64, [
  [cut(box(0.14, 0.28, 0.86, 0.8, 0.08), box(0.6, 0.46, 0.92, 0.62, 0.04)), WHITE],
  [dot(0.7, 0.54, 0.035), WHITE],
  [box(0.2, 0.2, 0.72, 0.26, 0.03), WHITE],
]);

draw('gallery.png', 64, [
  [cut(box(0.14, 0.2, 0.86, 0.8, 0.06), box(0.2, 0.26, 0.8, 0.74)), WHITE],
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
  [dot(0.66, 0.38, 0.06), WHITE],
]);

// The hole is cut from the body's layer only, so the smaller lens dot painted afterwards survives
// inside it.
draw('camera.png', 64, [
  [cut(box(0.12, 0.3, 0.88, 0.78, 0.08), dot(0.5, 0.54, 0.16)), WHITE],
  [dot(0.5, 0.54, 0.1), WHITE],
  [box(0.36, 0.22, 0.64, 0.32, 0.03), WHITE],
]);

draw('theme.png', 64, [
  [
    cut(
      dot(0.5, 0.5, 0.36),
      any(dot(0.62, 0.66, 0.09), dot(0.34, 0.4, 0.06), dot(0.5, 0.3, 0.06), dot(0.67, 0.4, 0.06)),
    ),
    WHITE,
  ],
]);

/**
 * The shaft's end and the arrowhead's corner share (0.84, 0.5); move them together.
 */
const leaveArrow = (colour) => [
  [
    path(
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
    path(
      [
        [0.42, 0.5],
        [0.84, 0.5],
      ],
      0.08,
    ),
    colour,
  ],
  [
    path(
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
draw('quit.png', 64, leaveArrow(WHITE));
draw('leave.png', 64, leaveArrow(GREY));

draw('download.png', 64, [
  [
    path(
      [
        [0.5, 0.16],
        [0.5, 0.62],
      ],
      0.09,
    ),
    WHITE,
  ],
  [
    path(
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
    path(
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

// Here the pin's centre is painted white, while location.png leaves a hole there.
draw('pin.png', 96, [
  [pinShape, RED],
  [dot(0.5, 0.36, 0.1), WHITE],
]);

// Each tick ends on the ring's centre line, as in 0.5 - 0.26 = 0.24, so a new radius needs new
// tick ends.
draw('my_location.png', 64, [
  [ring(0.5, 0.5, 0.26, 0.07), GREY],
  [dot(0.5, 0.5, 0.1), GREY],
  [
    path(
      [
        [0.5, 0.08],
        [0.5, 0.24],
      ],
      0.07,
    ),
    GREY,
  ],
  [
    path(
      [
        [0.5, 0.76],
        [0.5, 0.92],
      ],
      0.07,
    ),
    GREY,
  ],
  [
    path(
      [
        [0.08, 0.5],
        [0.24, 0.5],
      ],
      0.07,
    ),
    GREY,
  ],
  [
    path(
      [
        [0.76, 0.5],
        [0.92, 0.5],
      ],
      0.07,
    ),
    GREY,
  ],
]);

draw('send_location.png', 48, [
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

draw('wallet.png', 96, [
  [cut(box(0.12, 0.26, 0.88, 0.82, 0.08), box(0.6, 0.45, 0.94, 0.63, 0.04)), TEAL],
  [dot(0.7, 0.54, 0.035), TEAL],
  [box(0.18, 0.16, 0.74, 0.23, 0.03), TEAL],
]);

// The base lies on the picture's bottom edge, leaving no margin beneath the mark.
draw('tab_mark.png', 32, [
  [
    polygon([
      [0.2, 1],
      [0.5, 0.55],
      [0.8, 1],
    ]),
    TEAL,
  ],
]);

draw('shop_plus.png', 64, [
  [
    path(
      [
        [0.5, 0.24],
        [0.5, 0.76],
      ],
      0.09,
    ),
    GREY,
  ],
  [
    path(
      [
        [0.24, 0.5],
        [0.76, 0.5],
      ],
      0.09,
    ),
    GREY,
  ],
]);
