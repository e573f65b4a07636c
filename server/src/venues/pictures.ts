import { isPhotoId } from '../photos/index.js';

/**
 * A picture column holds either an image URL (venues from outside) or the id of a picture in the
 * photo store (pictures made here); the app always gets a URL.
 */
export function pictureUrl(publicBase: string, picture: string): string {
  return isPhotoId(picture) ? `${publicBase}/photos/${picture}` : picture;
}
