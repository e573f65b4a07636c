import { Util } from '../../core/Util';
import type { ProfileRequest } from './profileApi';

export const MAX_PHOTOS = 5;

// Photo ids are short texts; anything longer is the Base64 of a new picture.
const MAX_ID_LENGTH = 100;

export function isPictureData(entry: string): boolean {
  return entry.length > MAX_ID_LENGTH;
}

/** Where a tile's picture comes from: the picture data itself, or the photo storage. */
export function photoUri(entry: string): string {
  return isPictureData(entry) ? `data:image/jpeg;base64,${entry}` : Util.photoUrl(entry);
}

/** The list with the photo at `index` first and the others in their order. */
export function moveToFront(images: readonly string[], index: number): string[] {
  const chosen = images[index];
  if (chosen === undefined) return [...images];
  return [chosen, ...images.filter((_, i) => i !== index)];
}

/** The list with the photo at `index` replaced, or with `entry` added when no photo is selected. */
export function putPhoto(images: readonly string[], index: number | null, entry: string): string[] {
  if (index === null || index >= images.length) return [...images, entry].slice(0, MAX_PHOTOS);
  return images.map((old, i) => (i === index ? entry : old));
}

export function removePhoto(images: readonly string[], index: number): string[] {
  return images.filter((_, i) => i !== index);
}

/** The request fields: p1 … p5 in list order. */
export function photoRequest(images: readonly string[]): ProfileRequest<'/u/set-photo'> {
  const fields: Record<string, string> = {};
  images.slice(0, MAX_PHOTOS).forEach((entry, i) => {
    fields[`p${i + 1}`] = entry;
  });
  return fields;
}
