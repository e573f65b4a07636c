import { Image } from 'react-native';
import type { ImageSize } from './AutoSizeImage';

/** Size of a picture packed with the app (a `require`d asset). */
export function packedImageSize(asset: number): ImageSize | null {
  const resolved = Image.resolveAssetSource(asset);
  // Without both sides the picture is drawn at its own size, as for a remote one.
  if (!resolved || resolved.width === undefined || resolved.height === undefined) return null;
  return { width: resolved.width, height: resolved.height };
}
