import { z } from 'zod';

/*
 * Demo pictures drawn here rather than shipped: a baseline JPEG in which every 8×8 block has one
 * colour. Such a block has only a DC coefficient, so the encoder needs no DCT and its AC table
 * holds just the end-of-block code, yet any JPEG decoder reads the result.
 */

type Rgb = readonly [number, number, number];

const hex = z.string().regex(/^#[0-9a-fA-F]{6}$/, 'a colour as #rrggbb');

/** A picture to draw: a kind of motif and its colours, in the order the kind uses them. */
export const seedPictureSchema = z.strictObject({
  kind: z.enum(['face', 'plate', 'poster', 'pattern']),
  colors: z.array(hex).min(2).max(4),
});
export type SeedPicture = z.output<typeof seedPictureSchema>;

function rgbOf(color: string): Rgb {
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.acc = (this.acc << 1) | ((code >> bit) & 1);
      this.count += 1;
      if (this.count === 8) {
        this.bytes.push(this.acc);
        // A 0xFF in entropy-coded data would read as a marker: JPEG stuffs a zero after it.
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  /** Pads the last byte with one-bits, as the standard asks. */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

// The standard's luminance DC table (categories 0 to 11), used for all three components.
const dcCounts = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const dcSymbols = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// An AC table with one symbol, end-of-block, coded as the single bit 0.
const acCounts = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const acSymbols = [0];

function huffmanCodes(counts: readonly number[]): Array<{ code: number; length: number }> {
  const codes: Array<{ code: number; length: number }> = [];
  let code = 0;
  counts.forEach((count, index) => {
    for (let i = 0; i < count; i += 1) codes.push({ code: code++, length: index + 1 });
    code <<= 1;
  });
  return codes;
}
const dcCodes = huffmanCodes(dcCounts);

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** A JPEG of `columns`×`rows` blocks of 8×8 pixels, block (x, y) painted `colorAt(x, y)`. */
export function blockJpeg(columns: number, rows: number, colorAt: (x: number, y: number) => Rgb): Buffer {
  const width = columns * 8;
  const height = rows * 8;
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < columns; x += 1) {
      const [r, g, b] = colorAt(x, y);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
        0.5 * r - 0.418688 * g - 0.081312 * b + 128,
      ];
      ycc.forEach((value, component) => {
        // With a DC quantiser of 8, the coefficient of a flat block is its level-shifted value.
        const dc = Math.max(-128, Math.min(127, Math.round(value) - 128));
        const diff = dc - previous[component]!;
        previous[component] = dc;
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const { code, length } = dcCodes[category]!;
        bits.write(code, length);
        if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(0, 1); // end of block
      });
    }
  }
  const quantisers = [8, ...Array.from({ length: 63 }, () => 1)];
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...quantisers]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...segment(0xc4, [0x00, ...dcCounts, ...dcSymbols, 0x10, ...acCounts, ...acSymbols]),
    ...segment(0xda, [3, 1, 0, 2, 0, 3, 0, 0, 63, 0]),
    ...bits.finish(),
    0xff,
    0xd9,
  ]);
}

const within = (x: number, y: number, cx: number, cy: number, rx: number, ry: number): boolean =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** Draws a seed picture: a face for profiles, a plate for restaurants, a poster, a list pattern. */
export function drawPicture(picture: SeedPicture): Buffer {
  // A two-colour picture uses its first two colours again where a kind wants four.
  const [c1, c2, c3, c4] = [0, 1, 2, 3].map((i) =>
    rgbOf(picture.colors[i] ?? picture.colors[i - 2] ?? '#000000'),
  ) as [Rgb, Rgb, Rgb, Rgb];
  switch (picture.kind) {
    case 'face':
      return blockJpeg(32, 32, (x, y) => {
        const px = x + 0.5;
        const py = y + 0.5;
        if (within(px, py, 16, 12.5, 7.5, 8.5)) return py < 8 ? c4 : c2;
        if (within(px, py, 16, 34, 14, 11)) return c3;
        return c1;
      });
    case 'plate':
      return blockJpeg(40, 26, (x, y) => {
        const px = x + 0.5;
        const py = y + 0.5;
        if (within(px, py, 20, 13, 6, 6)) return (x + y) % 3 === 0 ? c4 : c3;
        if (within(px, py, 20, 13, 11, 11)) return c2;
        return c1;
      });
    case 'poster':
      return blockJpeg(22, 32, (x, y) => {
        const t = y / 31;
        const ground: Rgb = [
          c1[0] * (1 - t) + c2[0] * t,
          c1[1] * (1 - t) + c2[1] * t,
          c1[2] * (1 - t) + c2[2] * t,
        ];
        if (y >= 24 && y <= 26) return c4;
        if (Math.abs(x - 10.5) + Math.abs(y - 12) <= 7) return c3;
        return ground;
      });
    case 'pattern':
      return blockJpeg(48, 16, (x, y) => ((x + y) % 8 < 4 ? c1 : (x - y + 64) % 12 < 2 ? c3 : c2));
  }
}
