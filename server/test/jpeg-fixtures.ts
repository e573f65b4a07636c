import { blockJpeg } from '../src/seed/pictures.js';

/** Inserts segments right after a JPEG's start-of-image marker, where metadata segments stand. */
export function withSegments(jpeg: Buffer, ...segments: Buffer[]): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

/** One marker segment: FF, the marker, the length (counting itself) and the data. */
export function segment(marker: number, data: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/**
 * A real 32 × 16 JPEG (of `size` bytes when given: a comment segment fills it up), coloured by `fill`:
 * small enough for any size cap in the tests, and one that a decoder reads.
 */
export function testJpeg(size?: number, fill = 0x11): Buffer {
  const picture = blockJpeg(4, 2, (x) => [fill, 0x40 + x * 0x20, 0x80]);
  if (size === undefined) return picture;
  const padding = size - picture.length - 4;
  if (padding < 0) throw new Error(`a test JPEG has at least ${picture.length + 4} bytes`);
  return withSegments(picture, segment(0xfe, Buffer.alloc(padding, 0x20)));
}

/** A big-endian TIFF directory entry whose value fits in its four bytes, or points past them. */
function entry(tag: number, type: number, count: number, value: Buffer | number): Buffer {
  const bytes = Buffer.alloc(12);
  bytes.writeUInt16BE(tag, 0);
  bytes.writeUInt16BE(type, 2);
  bytes.writeUInt32BE(count, 4);
  if (typeof value === 'number') bytes.writeUInt32BE(value, 8);
  else value.copy(bytes, 8);
  return bytes;
}

function rationals(...parts: [number, number][]): Buffer {
  const bytes = Buffer.alloc(parts.length * 8);
  parts.forEach(([numerator, denominator], i) => {
    bytes.writeUInt32BE(numerator, i * 8);
    bytes.writeUInt32BE(denominator, i * 8 + 4);
  });
  return bytes;
}

const [ascii, short, long, rational] = [2, 3, 4, 5];

/**
 * The APP1 segment a phone camera writes: EXIF with the orientation "turn 90° to the right" and
 * the GPS position where the photo was taken (6°14'37.5" S, 106°50'40" E, in Jakarta).
 */
export function exifGpsSegment(): Buffer {
  const gpsAt = 8 + 2 + 2 * 12 + 4;
  const latitudeAt = gpsAt + 2 + 4 * 12 + 4;
  const longitudeAt = latitudeAt + 24;
  const ifd0 = Buffer.concat([
    Buffer.from([0, 2]),
    entry(0x0112, short, 1, Buffer.from([0, 6, 0, 0])),
    entry(0x8825, long, 1, gpsAt),
    Buffer.alloc(4),
  ]);
  const gps = Buffer.concat([
    Buffer.from([0, 4]),
    entry(0x0001, ascii, 2, Buffer.from('S\0\0\0', 'latin1')),
    entry(0x0002, rational, 3, latitudeAt),
    entry(0x0003, ascii, 2, Buffer.from('E\0\0\0', 'latin1')),
    entry(0x0004, rational, 3, longitudeAt),
    Buffer.alloc(4),
  ]);
  const tiff = Buffer.concat([
    Buffer.from('MM\0\x2a\0\0\0\x08', 'latin1'),
    ifd0,
    gps,
    rationals([6, 1], [14, 1], [3750, 100]),
    rationals([106, 1], [50, 1], [4000, 100]),
  ]);
  return segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
}

/** An XMP packet (APP1 too) and a comment that carry the same position as text. */
export function textPositionSegments(): Buffer[] {
  const xmp =
    'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="6,14.625S" exif:GPSLongitude="106,50.667E"/>' +
    '</rdf:RDF></x:xmpmeta>';
  return [segment(0xe1, Buffer.from(xmp, 'latin1')), segment(0xfe, Buffer.from('taken at -6.2437,106.8444'))];
}

/** A camera photo as a client other than the app might upload it, metadata and all. */
export function cameraJpeg(): Buffer {
  return withSegments(testJpeg(), exifGpsSegment(), ...textPositionSegments());
}

/** The markers of a JPEG's segments before its picture data (where all metadata stands). */
export function headerMarkers(jpeg: Buffer): number[] {
  const markers: number[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff && jpeg[at + 1] !== 0xda) {
    markers.push(jpeg[at + 1] as number);
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return markers;
}

/** What a stored picture still tells: none of it may name where or how the photo was taken. */
export function leftoverMetadata(jpeg: Buffer): string[] {
  const found: string[] = [];
  const markers = headerMarkers(jpeg);
  if (markers.some((marker) => marker >= 0xe1 && marker <= 0xef)) found.push('APP1 to APP15 segments');
  if (markers.includes(0xfe)) found.push('comments');
  for (const text of ['Exif', 'xmpmeta', 'GPS', '-6.2437']) {
    if (jpeg.includes(Buffer.from(text, 'latin1'))) found.push(text);
  }
  return found;
}
