// Draws the opening screens' pictures (assets/open); run: node app/scripts/make-open-images.mjs
// Cinema chain badges, the default cinema, the previews' sample member, the composer's plus and
// send icons and the theme mark, as signed distances in units of the picture painted in order.
import { any, box, dot, drawIcon, line } from './shapes.mjs';

const draw = (name, size, layers) => drawIcon('open', name, size, layers);

// A 5 x 7 pixel font, only the letters the badges need.
const GLYPHS = {
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
};

/** `text` in block letters centred on the square, each letter cell `cell` wide. */
function letters(text, cell) {
  const pixel = cell / 6;
  const width = text.length * cell - pixel;
  const left = 0.5 - width / 2;
  const top = 0.5 - (7 * pixel) / 2;
  const pixels = [];
  [...text].forEach((letter, i) => {
    GLYPHS[letter].forEach((row, j) => {
      [...row].forEach((on, k) => {
        if (on !== '1') return;
        const x = left + i * cell + k * pixel;
        const y = top + j * pixel;
        pixels.push(box(x, y, x + pixel * 1.02, y + pixel * 1.02));
      });
    });
  });
  return any(...pixels);
}

const WHITE = [255, 255, 255];
const GREY_93 = [147, 147, 147];
const GREY_CC = [204, 204, 204];
const XXI_GOLD = [176, 141, 59];
const CGV_RED = [226, 35, 26];
const CINEMAXX_BLUE = [38, 64, 139];
const SKIN = [243, 200, 170];
const HAIR = [86, 58, 44];
const ROSE = [239, 113, 113];

const badge = box(0.04, 0.04, 0.96, 0.96, 0.16);

// Cinema chains: lettered badges in each chain's colour.
draw('logo_xxi.png', 120, [
  [badge, XXI_GOLD],
  [letters('XXI', 0.26), WHITE],
]);
draw('logo_cgv.png', 120, [
  [badge, CGV_RED],
  [letters('CGV', 0.26), WHITE],
]);
draw('logo_cinemaxx.png', 120, [
  [badge, CINEMAXX_BLUE],
  [letters('CMX', 0.26), WHITE],
]);

// Any other cinema: a screen above three rows of seats.
draw('theater_default.png', 120, [
  [badge, GREY_CC],
  [box(0.18, 0.18, 0.82, 0.5, 0.04), WHITE],
  [any(dot(0.3, 0.68, 0.07), dot(0.5, 0.68, 0.07), dot(0.7, 0.68, 0.07)), GREY_93],
  [any(dot(0.3, 0.84, 0.06), dot(0.5, 0.84, 0.06), dot(0.7, 0.84, 0.06)), GREY_93],
]);

// The sample member of the previews: a face in a round frame.
draw('sample_member.png', 96, [
  [dot(0.5, 0.5, 0.48), ROSE],
  [box(0.2, 0.72, 0.8, 1.2, 0.3), WHITE],
  [dot(0.5, 0.44, 0.2), HAIR],
  [dot(0.5, 0.48, 0.17), SKIN],
]);

draw('plus.png', 48, [[any(line(0.5, 0.2, 0.5, 0.8, 0.12), line(0.2, 0.5, 0.8, 0.5, 0.12)), WHITE]]);
draw('send.png', 48, [
  [
    any(line(0.2, 0.22, 0.82, 0.5, 0.1), line(0.82, 0.5, 0.2, 0.78, 0.1), line(0.2, 0.22, 0.36, 0.5, 0.1)),
    WHITE,
  ],
  [line(0.36, 0.5, 0.2, 0.78, 0.1), WHITE],
]);
draw('mark_check.png', 72, [
  [any(line(0.24, 0.52, 0.42, 0.7, 0.11), line(0.42, 0.7, 0.78, 0.3, 0.11)), WHITE],
]);
