import * as Font from 'expo-font';
import type { FontSource } from 'expo-font';

/** Font files by the family name the styles use. */
export type FontFaces = Readonly<Record<string, FontSource>>;

export function loadFonts(faces: FontFaces): Promise<void> {
  return Font.loadAsync({ ...faces });
}
