import * as Font from 'expo-font';
import { afterIdle } from '../afterIdle';
// The native file holds the shared type; type imports are gone before the bundler picks a file.
import type { FontFaces } from './loadFonts';

/**
 * In a browser each face becomes an @font-face rule of one style sheet, and adding a rule leaves
 * the faces loaded before it unloaded again, to be fetched only when text first asks for them (a
 * flash of the fallback font on the first bold title). Once every rule is in, each face is asked
 * for once more; the files come from the browser's cache.
 */
export async function loadFonts(faces: FontFaces): Promise<void> {
  // Text draws at once in the fallback face and swaps (`font-display: swap`), so the font files
  // are asked for once the first screen has drawn, leaving the network to its pictures first.
  await new Promise<void>((resolve) => afterIdle(resolve));
  await Font.loadAsync({ ...faces });
  if (typeof document === 'undefined' || typeof document.fonts?.load !== 'function') return;
  await Promise.all(Object.keys(faces).map((name) => document.fonts.load(`1em ${JSON.stringify(name)}`)));
}
