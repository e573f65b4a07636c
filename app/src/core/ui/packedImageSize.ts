import { Image } from 'react-native';
import type { ImageSize } from './AutoSizeImage';

/** Size of a picture packed with the app (a `require`d asset). */
export function packedImageSize(asset: number): ImageSize | null {
  const resolved = Image.resolveAssetSource(asset);
  return resolved ? { width: resolved.width, height: resolved.height } : null;
}
