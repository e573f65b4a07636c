// Draws the home tab and About row icons (assets/home, account); run: node app/scripts/make-home-images.mjs
// Shapes are in units of the picture and painted in order, so edges come out smooth.
import { any, box, dot, drawIcon, heart, line, outline, ring } from './shapes.mjs';

const WHITE = [255, 255, 255];
const GREY_93 = [147, 147, 147];
const FB_BLUE = [59, 89, 152];
const IG_PINK = [193, 53, 132];
const LINE_GREEN = [0, 185, 0];
const MAIL_RED = [229, 72, 72];

// ---------- home: tab icons (40 pt, drawn at 3x) and the tutorial arrow ----------
const TAB = 120;
const S = 0.075; // stroke width of the tab icons

drawIcon('home', 'tab_find.png', TAB, [
  [any(ring(0.43, 0.43, 0.24, S), line(0.6, 0.6, 0.82, 0.82, S * 1.4)), WHITE],
  [heart(0.43, 0.55, 0.2), WHITE],
]);

drawIcon('home', 'tab_found.png', TAB, [
  [outline(box(0.14, 0.2, 0.86, 0.72, 0.1), S), WHITE],
  [line(0.3, 0.72, 0.24, 0.86, S), WHITE],
  [heart(0.5, 0.6, 0.24), WHITE],
]);

drawIcon('home', 'tab_wallet.png', TAB, [
  [outline(box(0.14, 0.26, 0.86, 0.78, 0.08), S), WHITE],
  [line(0.2, 0.26, 0.66, 0.16, S), WHITE],
  [box(0.6, 0.44, 0.86, 0.6, 0.04), WHITE],
  [dot(0.68, 0.52, 0.03), null],
]);

drawIcon('home', 'tab_more.png', TAB, [
  [any(dot(0.26, 0.5, 0.07), dot(0.5, 0.5, 0.07), dot(0.74, 0.5, 0.07)), WHITE],
]);

drawIcon('home', 'tutorial_arrow.png', 96, [
  [
    any(
      line(0.5, 0.12, 0.5, 0.9, 0.07),
      line(0.5, 0.12, 0.26, 0.36, 0.07),
      line(0.5, 0.12, 0.74, 0.36, 0.07),
    ),
    WHITE,
  ],
]);

// ---------- account: the About screen's row icons (24 pt, drawn at 3x) and row arrow ----------
const ROW = 72;

drawIcon('account', 'facebook.png', ROW, [
  [box(0.04, 0.04, 0.96, 0.96, 0.18), FB_BLUE],
  [
    any(line(0.6, 0.42, 0.6, 0.96, 0.13), line(0.44, 0.52, 0.76, 0.52, 0.1), ring(0.74, 0.36, 0.14, 0.13)),
    WHITE,
  ],
  [box(0.74, 0.2, 0.96, 0.5, 0), FB_BLUE],
]);

drawIcon('account', 'instagram.png', ROW, [
  [box(0.04, 0.04, 0.96, 0.96, 0.26), IG_PINK],
  [
    any(outline(box(0.2, 0.2, 0.8, 0.8, 0.17), 0.07), ring(0.5, 0.5, 0.14, 0.07), dot(0.67, 0.33, 0.045)),
    WHITE,
  ],
]);

drawIcon('account', 'mail.png', ROW, [
  [box(0.04, 0.04, 0.96, 0.96, 0.18), MAIL_RED],
  [outline(box(0.2, 0.28, 0.8, 0.72, 0.04), 0.06), WHITE],
  [any(line(0.22, 0.32, 0.5, 0.54, 0.06), line(0.78, 0.32, 0.5, 0.54, 0.06)), WHITE],
]);

drawIcon('account', 'line.png', ROW, [
  [box(0.04, 0.04, 0.96, 0.96, 0.22), LINE_GREEN],
  [any(box(0.18, 0.24, 0.82, 0.7, 0.2), line(0.36, 0.66, 0.3, 0.8, 0.08)), WHITE],
  [any(line(0.3, 0.36, 0.3, 0.56, 0.05), line(0.3, 0.56, 0.38, 0.56, 0.05)), LINE_GREEN],
  [line(0.46, 0.4, 0.46, 0.56, 0.05), LINE_GREEN],
  [
    any(
      line(0.54, 0.4, 0.54, 0.56, 0.05),
      line(0.54, 0.4, 0.62, 0.56, 0.05),
      line(0.62, 0.4, 0.62, 0.56, 0.05),
    ),
    LINE_GREEN,
  ],
  [
    any(
      line(0.7, 0.4, 0.7, 0.56, 0.05),
      line(0.7, 0.4, 0.76, 0.4, 0.05),
      line(0.7, 0.48, 0.76, 0.48, 0.05),
      line(0.7, 0.56, 0.76, 0.56, 0.05),
    ),
    LINE_GREEN,
  ],
]);

drawIcon('account', 'arrow_right.png', 48, [
  [any(line(0.38, 0.24, 0.64, 0.5, 0.09), line(0.64, 0.5, 0.38, 0.76, 0.09)), GREY_93],
]);
