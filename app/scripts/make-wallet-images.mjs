// Draws the wallet's pictures (assets/wallet); run: node app/scripts/make-wallet-images.mjs
// Shapes are in units of the picture and painted in order, so edges come out smooth.
import { any, box, cut, dot, drawIcon, line } from './shapes.mjs';

const TEAL = [41, 185, 181];
const RED = [229, 72, 72];
const GREY = [204, 204, 204];
const WHITE = [255, 255, 255];

// The top-up rows' picture: a wallet with a plus badge (drawn at 3x of 48 pt).
drawIcon('wallet', 'topup.png', 144, [
  [cut(box(0.08, 0.24, 0.8, 0.78, 0.08), box(0.54, 0.42, 0.86, 0.6, 0.04)), TEAL],
  [dot(0.64, 0.51, 0.035), TEAL],
  [box(0.14, 0.14, 0.66, 0.21, 0.03), TEAL],
  [dot(0.78, 0.74, 0.17), RED],
  [any(line(0.78, 0.66, 0.78, 0.82, 0.05), line(0.7, 0.74, 0.86, 0.74, 0.05)), WHITE],
]);

// The empty histories' picture: a receipt with a torn foot (80 pt high, drawn at 3x).
drawIcon('wallet', 'no_history.png', 240, [
  [
    cut(
      box(0.24, 0.1, 0.76, 0.9, 0.04),
      any(...[0.3, 0.43, 0.56, 0.69].map((x) => dot(x + 0.065, 0.92, 0.05))),
    ),
    GREY,
  ],
  [any(...[0.28, 0.4, 0.52].map((y) => line(0.34, y, 0.66, y, 0.04))), WHITE],
  [line(0.34, 0.64, 0.52, 0.64, 0.04), WHITE],
]);
