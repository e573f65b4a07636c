/** Saving a picture of the chat onto the device. */
export interface PictureSaver {
  /**
   * Downloads the picture at `url` and keeps it where the member finds pictures: the photo
   * library on phones (through a copy `<fileName>.jpg` in the app's document folder), the
   * browser's downloads on the web. Resolves only once the picture is saved there; rejects when
   * the download answers with a status other than 2xx, when the member refuses access to the
   * library, or when the save fails.
   */
  savePicture(url: string, fileName: string): Promise<void>;
}

// Long enough for any resource name of the photo storage, short enough for every file system.
const MAX_NAME_LENGTH = 64;
const FALLBACK_NAME = 'temaru_picture';

/**
 * The file name (without ".jpg") for a picture URL: the last segment of its path, which is the
 * resource name in the photo storage's URLs, decoded and reduced to letters, digits, "-" and "_",
 * so nothing of the URL can reach a path ("..", "/", "%2F"). A URL that leaves nothing gets a
 * fixed name.
 */
export function downloadFileName(uri: string): string {
  const path = (uri.split(/[?#]/)[0] ?? '').replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  const last =
    path
      .split('/')
      .filter((segment) => segment !== '')
      .pop() ?? '';
  const stem = decoded(last).replace(/\.jpe?g$/i, '');
  const safe = stem.replace(/[^A-Za-z0-9_-]/g, '').slice(0, MAX_NAME_LENGTH);
  return safe === '' ? FALLBACK_NAME : safe;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
