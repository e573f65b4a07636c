// Draws the chat room's bubbles and marks (assets/room); run: node app/scripts/make-room-images.mjs
// Shapes are signed distances in points, painted in order at 3 pixels per point. The bubbles are
// stretchable: their middle row and column are of one colour, and `BUBBLE_CAPS` in
// app/src/room/messages/bubbles.ts names the fixed borders.
import { savePng } from './png.mjs';
import { any, box, dot, line, paint } from './shapes.mjs';

const SCALE = 3;

/** A picture of w × h points; `layers`: [shape, [r, g, b, opacity?]] painted in order. */
function draw(name, w, h, layers) {
  const [pw, ph] = [w * SCALE, h * SCALE];
  savePng('room', name, pw, ph, paint(pw, ph, SCALE, layers));
}

/** A filled triangle (inside where all three edges agree). */
function triangle(ax, ay, bx, by, cx, cy) {
  const edge = (px, py, qx, qy) => (x, y) => {
    const [dx, dy] = [qx - px, qy - py];
    return ((x - px) * dy - (y - py) * dx) / Math.hypot(dx, dy);
  };
  const sides = [edge(ax, ay, bx, by), edge(bx, by, cx, cy), edge(cx, cy, ax, ay)];
  return (x, y) => Math.max(...sides.map((s) => s(x, y)));
}

const mirror = (shape, w) => (x, y) => shape(w - x, y);

const WHITE = [255, 255, 255];
const TEAL = [41, 185, 181];
const GREY_93 = [147, 147, 147];
const GREY_A3 = [163, 163, 163];
const SHADE = [0, 0, 0, 0.12];
const GOLD = [233, 178, 48];
const GOLD_DARK = [184, 132, 20];

// Bubbles: 36 x 32 points, a body rounded by 12 and, on the tailed ones, a tail at the top corner
// on the writer's side. The 6 points of the tail side stay outside the body's stretchable middle.
const W = 36;
const H = 32;
const body = box(6, 1, 36, 31, 12);
const tail = any(triangle(0, 1, 14, 1, 12, 14), box(6, 1, 18, 13, 0));
const leftShade = (x, y) => body(x, y - 1);
const bubbleLeft = any(body, tail);
const bubbleLeftShade = (x, y) => bubbleLeft(x, y - 1);

draw('chatbubbleleft.png', W, H, [
  [bubbleLeftShade, SHADE],
  [bubbleLeft, WHITE],
]);
draw('chatbubbleleftnone.png', W, H, [
  [leftShade, SHADE],
  [body, WHITE],
]);
draw('chatbubbleright.png', W, H, [
  [mirror(bubbleLeftShade, W), SHADE],
  [mirror(bubbleLeft, W), TEAL],
]);
draw('chatbubblerightnone.png', W, H, [
  [mirror(leftShade, W), SHADE],
  [mirror(body, W), TEAL],
]);

// The shown room's mark under its thumbnail, and the scroll button's downward arrow.
draw('mark_arrow.png', 16, 8, [[triangle(1, 8, 8, 1, 15, 8), WHITE]]);
draw('arrow_down.png', 24, 24, [
  [any(line(12, 5, 12, 18, 2.4), line(6, 12.5, 12, 18.5, 2.4), line(18, 12.5, 12, 18.5, 2.4)), GREY_93],
]);

// The strip's empty-room mark: a small member.
draw('user.png', 24, 24, [
  [any(dot(12, 8.5, 4.5), box(4.5, 14.5, 19.5, 24, 6)), WHITE],
  [box(0, 21, 24, 24), [0, 0, 0, 0]],
]);

// Until a sticker's picture has loaded: a grey smiley outline.
draw('sticker_placeholder.png', 64, 64, [
  [dot(32, 32, 26), GREY_A3],
  [dot(32, 32, 22.5), WHITE],
  [any(dot(24, 27, 3.2), dot(40, 27, 3.2)), GREY_A3],
  [(x, y) => Math.max(Math.abs(Math.hypot(x - 32, y - 32) - 12) - 1.8, 34 - y), GREY_A3],
]);

// A money note: a coin stack.
draw('money.png', 32, 32, [
  [box(4, 18, 28, 28, 4), GOLD_DARK],
  [box(4, 12, 28, 22, 4), GOLD],
  [box(4, 6, 28, 16, 4), GOLD_DARK],
  [box(5, 5, 27, 14, 4), GOLD],
  [line(11, 9.5, 21, 9.5, 2), WHITE],
]);
