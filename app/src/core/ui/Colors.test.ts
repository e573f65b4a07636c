/*
 * Checks the colour pairs listed in the table below against a 4.5:1 contrast floor, turning each
 * hex colour into a luminance and each pair into a ratio.
 */
import { Colors } from './Colors';

/** WCAG's relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 step over the '#', so a colour must be written with six hex digits.
  const channel = (offset: number): number => {
    const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // Lighter first, so swapping text and background gives the same ratio. White on #757575 gives
  // 1.05 / 0.228, about 4.6.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the palette reads in sunlight (WCAG AA, 4.5:1 for text)', () => {
  test.each([
    ['white titles and labels on the red', Colors.white, Colors.primary],
    ['red text on white (tab labels, "see all")', Colors.primary, Colors.white],
    ['white text on the teal buttons', Colors.white, Colors.accent],
    ['teal text on white', Colors.accent, Colors.white],
    ['white text on the gold top-up badge', Colors.white, Colors.gold],
    ['light grey text and hints on white', Colors.grey93, Colors.white],
    ['white text on the grey distance badge', Colors.white, Colors.greyA3],
    ['dark grey text on the separator grey', Colors.grey63, Colors.greyEF],
  ])('%s', (_what, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
