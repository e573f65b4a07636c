// Makes the web build's fonts (assets/fonts): each face the app draws with, as WOFF2 and only with
// the letters of the languages it is written and read in, so that a phone on mobile data fetches
// about half the bytes of the full TrueType file. Phones keep the TrueType files they ship with.
// Letters outside these ranges (a member's name in another script) are drawn in the browser's own
// fallback face, as they would be for any letter Maven Pro lacks.
//
//   node app/scripts/make-web-fonts.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The faces the app draws with (core/ui/fontFiles.ts), by the package's file name. */
const FACES = ['400Regular', '700Bold', '900Black'];

/**
 * Basic Latin, Latin-1 and Latin Extended-A and B (English, Indonesian and the names of most
 * members), general punctuation (curly quotes, dashes, the ellipsis), currency signs (the rupiah
 * is written "Rp"), and the few signs the app's texts use besides.
 */
const RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x024f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];
const letters = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

for (const face of FACES) {
  const source = require.resolve(`@expo-google-fonts/maven-pro/${face}/MavenPro_${face}.ttf`);
  const woff2 = await subsetFont(await readFile(source), letters, { targetFormat: 'woff2' });
  const target = path.join(appDir, 'assets', 'fonts', `MavenPro_${face}.woff2`);
  await writeFile(target, woff2);
  console.log(`${path.relative(appDir, target)}: ${woff2.length} bytes`);
}
