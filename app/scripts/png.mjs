// The PNG writer shared by the picture scripts in this folder (not a script itself).
// Node's built-ins only, so drawing a picture needs nothing installed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** app/assets, where every picture script writes into its own folder. */
export const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed) >>> 0, typed.length + 4);
  return out;
}

/**
 * Straight 8-bit RGBA pixels (row after row) to PNG bytes. `filter: 'up'` stores each row as its
 * difference from the row above, which packs smooth gradients far better; small icons do as well
 * without, and the committed pictures were made each way, so the choice stays with the caller.
 */
export function encodePng(width, height, rgba, { filter = 'none' } = {}) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    const up = filter === 'up' && y > 0;
    raw[o] = up ? 2 : 0;
    for (let i = 0; i < stride; i++) {
      const v = rgba[y * stride + i];
      raw[o + 1 + i] = up ? (v - rgba[(y - 1) * stride + i]) & 0xff : v;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits a channel, RGBA, no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes the pixels and writes them to app/assets/<folder>/<name>. */
export function savePng(folder, name, width, height, rgba, options) {
  const dir = join(assetsDir, folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), encodePng(width, height, rgba, options));
  console.log(`${folder}/${name} ${width}x${height}`);
}
