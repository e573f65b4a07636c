/*
 * Checks that the demo shop's pictures exist as well-formed PNGs and that the picture route serves
 * them and nothing else. The first test seeds a database from the seed file and opens each picture
 * its items name on disk. The route tests share one server and send requests through `inject`.
 * Both halves measure pictures with `pngSize`, which fails the test itself when the bytes are
 * malformed.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrate } from '../../src/db/index.js';
import { loadSeedFile, seedDatabase } from '../../src/seed/index.js';
import { defaultShopPictureDir } from '../../src/shop/index.js';
import { engineName, openTestDatabase, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';

/** Width and height of a PNG, after checking that its pixel data inflates. */
function pngSize(bytes: Buffer): [number, number] {
  // The eight bytes every PNG starts with.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const idat: Buffer[] = [];
  // After the signature a PNG is a run of chunks: 4 bytes of length, 4 of type, the data, then 4
  // of checksum. That is why each step is 12 plus the data length. Pixel data may be split over
  // several IDAT chunks, which only inflate once joined.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT')
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The header chunk comes first, so its data starts at 8 + 4 + 4 = 16, with the width followed by
  // the height.
  const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // Holds for 8-bit RGBA without interlacing: one filter byte per row plus four bytes per pixel. A
  // 240 by 240 picture inflates to (960 + 1) * 240 = 230640 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 4 + 1) * height);
  return [width, height];
}

describe('the demo shop', () => {
  test(`seeds its items on ${engineName}, and every picture they name is a PNG on disk`, async () => {
    const { db, drop } = await openTestDatabase();
    try {
      await migrate(db);
      const data = await loadSeedFile();
      await seedDatabase(db, data);
      const items = await db.selectFrom('shop_item').selectAll().orderBy('id').execute();
      expect(items.map((item) => item.folder)).toEqual(data.shop_items.map((item) => item.folder));
      expect(new Set(items.map((item) => item.item_type))).toEqual(new Set(['sticker', 'theme']));
      expect(items.some((item) => item.coin === 0) && items.some((item) => item.coin > 0)).toBe(true);
      for (const item of items) {
        const files = JSON.parse(item.pictures) as string[];
        const sizes = await Promise.all(
          files.map(async (file) =>
            pngSize(await fs.readFile(path.join(defaultShopPictureDir, item.folder, file))),
          ),
        );
        // Themes: a portrait chat background, a wide card background, a portrait thumbnail.
        if (item.item_type === 'theme') {
          // The order of the names in `pictures` matters here, and a square picture would count as
          // wide.
          expect(sizes.map(([w, h]) => (h > w ? 'portrait' : 'wide'))).toEqual([
            'portrait',
            'wide',
            'portrait',
          ]);
        }
      }
    } finally {
      await drop();
    }
  });
});

describe('the picture route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('serves a picture as a PNG', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/shop/love-hearts/cover.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(pngSize(response.rawPayload)).toEqual([240, 240]);
  });

  test.each([
    '/shop/love-hearts/missing.png',
    '/shop/no-such-item/cover.png',
    '/shop/love-hearts/..%2F..%2Fdemo.json',
    '/shop/..%2F..%2Fsrc/index.ts',
    '/shop/%2E%2E/demo.json',
    '/shop/love-hearts/cover.PNG',
    '/shop/Love-Hearts/cover.png',
    '/shop/.git/config.png',
    '/shop/love-hearts/.cover.png',
    '/shop/make-pictures.mjs/x.png',
  ])('refuses %s with a plain 404', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // A JSON error body would contain a brace, and so would the contents of a JSON file reached
    // through the path.
    expect(response.body).not.toContain('{');
  });
});
