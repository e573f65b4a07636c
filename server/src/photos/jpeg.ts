import sharp from 'sharp';

/**
 * The largest picture, in pixels, that a client may send (the app sends 500 × 500). A file of a
 * few bytes can declare a picture of billions of pixels, and decoding it would take gigabytes.
 */
const maxPixels = 4096 * 4096;
const quality = 90;

export type JpegRefusal = 'photo_too_large' | 'photo_not_jpeg';

/** Decoded JPEG bytes, or why the text is not one. Sizes are checked before anything is decoded. */
function decodeBase64Jpeg(text: string, maxBytes: number): Buffer | JpegRefusal {
  const base64 = text.replace(/\s+/g, '');
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > maxBytes) return 'photo_too_large';
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return 'photo_not_jpeg';
  const bytes = Buffer.from(base64, 'base64');
  const n = bytes.length;
  const isJpeg =
    n >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[n - 2] === 0xff &&
    bytes[n - 1] === 0xd9;
  return isJpeg ? bytes : 'photo_not_jpeg';
}

/**
 * A member's picture (Base64 JPEG from any client, not only the app) as it may be stored and shown
 * to other members: decoded and encoded anew from its pixels alone, so nothing else of the sent
 * file goes on: no EXIF (the phone's GPS position, camera and time), XMP, IPTC, comments,
 * thumbnails or bytes hidden after the picture. It is turned upright first, since the orientation
 * tag goes with the rest. Re-encoding, rather than cutting the metadata segments out, also refuses
 * a file that only looks like a JPEG at its ends and leaves no segment a parser of ours overlooked.
 */
export async function readJpeg(text: string, maxBytes: number): Promise<Buffer | JpegRefusal> {
  const bytes = decodeBase64Jpeg(text, maxBytes);
  if (typeof bytes === 'string') return bytes;
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== 'jpeg') return 'photo_not_jpeg';
    return await image.rotate().jpeg({ quality }).toBuffer();
  } catch {
    return 'photo_not_jpeg';
  }
}
