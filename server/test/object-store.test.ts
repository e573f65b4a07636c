import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { nowIso } from '../src/db/index.js';
import { objectStorePhotoStore, sweepBucket, sweepPhotoStore } from '../src/photos/index.js';
import { appFields, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';
import { testJpeg } from './jpeg-fixtures.js';
import { startS3Server } from './s3-server.js';
import type { S3Server } from './s3-server.js';

/** A minimal byte sequence that passes as a JPEG: start-of-image, filler, end-of-image. */
function jpeg(fill: number, size = 300): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(size - 6, fill),
    Buffer.from([0xff, 0xd9]),
  ]);
}

let s3: S3Server;
let server: TestServer;
beforeAll(async () => {
  s3 = await startS3Server();
  // The settings name the bucket, so the server's own store is the object store.
  server = await startTestServer(s3.env('served/'));
}, 60_000);
afterAll(async () => {
  await server?.close();
  await s3?.stop();
});

describe('photos in an object store', () => {
  test('a photo set through the API is in the bucket, read by another store on it, served with the cache headers', async () => {
    const { token } = await server.signIn();
    const answer = await server.call('/u/set-photo', {
      ...appFields,
      fb_token: token,
      p1: testJpeg(400, 0x21).toString('base64'),
    });
    expect(answer.scode).toBe('done');
    const [id] = (answer.data as { photo_rid_list: string[] }).photo_rid_list;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Another node's store: a client of its own on the same bucket.
    // The server keeps the picture it made anew from the sent one.
    const other = objectStorePhotoStore(s3.settings('served/'));
    const bytes = await other.get(id ?? '');
    expect(bytes?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const response = await server.app.inject({ method: 'GET', url: `/photos/${id}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bytes && response.rawPayload.equals(bytes)).toBe(true);
    await other.delete(id ?? '');
    await other.delete(id ?? '');
    expect((await server.app.inject({ method: 'GET', url: `/photos/${id}` })).statusCode).toBe(404);
  });

  test.each([
    '0123456789abcdef0123456789abcdef',
    '..%2F..%2Fetc%2Fpasswd',
    'ABCDEF0123456789ABCDEF0123456789',
  ])('%s is a plain 404', async (id) => {
    const response = await server.app.inject({ method: 'GET', url: `/photos/${id}` });
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe('Not found');
  });

  test('a malformed id never becomes a key', async () => {
    const store = objectStorePhotoStore(s3.settings('served/'));
    expect(await store.get('../other/0123456789abcdef0123456789abcdef')).toBeNull();
    await expect(store.delete('../x')).resolves.toBeUndefined();
  });
});

describe('the sweep of a bucket', () => {
  test('walks the bucket a few pages per start, keeping its place, and removes only old unnamed photos', async () => {
    const { db } = server;
    const store = objectStorePhotoStore(s3.settings('sweep/'));
    const ids: string[] = [];
    for (let i = 0; i < 7; i += 1) ids.push(await store.put(jpeg(i)));
    ids.sort();
    // Every other one is named by a row; the rest are leftovers.
    const member = (await server.signIn()).member;
    const named = ids.filter((_id, i) => i % 2 === 0);
    await db
      .insertInto('photo')
      .values(named.map((id) => ({ id, member_id: member.id, bytes: 300, created_at: nowIso() })))
      .execute();
    const later = Date.now() + 2 * 60 * 60_000;
    const sweep = () => sweepBucket(db, store, { graceMs: 60 * 60_000, pageSize: 2, pages: 2, now: later });

    // Young objects stay whatever names them.
    expect(await sweepBucket(db, store, { graceMs: 60 * 60_000, pageSize: 10 })).toMatchObject({
      listed: 7,
      unreferenced: 0,
    });
    expect(await sweep()).toEqual({ listed: 4, unreferenced: 2, wrapped: false });
    expect(await sweep()).toEqual({ listed: 3, unreferenced: 1, wrapped: true });
    // Round again from the top: nothing more to take.
    expect(await sweep()).toEqual({ listed: 4, unreferenced: 0, wrapped: true });
    const left: string[] = [];
    for (const id of ids) if ((await store.get(id)) !== null) left.push(id);
    expect(left).toEqual(named);
  });

  test('the start-up sweep of the configured store is the bucket sweep', async () => {
    const store = objectStorePhotoStore(s3.settings('start/'));
    await store.put(jpeg(9));
    expect(await sweepPhotoStore(server.db, store, '/nonexistent')).toMatchObject({
      listed: 1,
      unreferenced: 0,
    });
  });
});

describe('readiness', () => {
  test('/readyz is ok while the database and the store answer, and names the store when it does not', async () => {
    const ready = await server.app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ok' }]);
    const lost = await startTestServer(
      {},
      { photos: objectStorePhotoStore({ ...s3.settings(), bucket: 'gone' }) },
    );
    try {
      const answer = await lost.app.inject({ method: 'GET', url: '/readyz' });
      expect([answer.statusCode, answer.json()]).toEqual([
        503,
        { status: 'unavailable', failed: ['photo_store'] },
      ]);
      // Still alive: only the load balancer's rotation depends on readiness.
      expect((await lost.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await lost.close();
    }
  });
});
