import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { localDiskPhotoStore } from '../src/photos/index.js';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('photos', () => {
  test('a stored photo is served as image/jpeg, and is gone once deleted', async () => {
    const store = localDiskPhotoStore(server.config.photoDir);
    const id = await store.put(jpeg);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const response = await server.app.inject({ method: 'GET', url: `/photos/${id}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.rawPayload.equals(jpeg)).toBe(true);
    await store.delete(id);
    await store.delete(id);
    expect((await server.app.inject({ method: 'GET', url: `/photos/${id}` })).statusCode).toBe(404);
  });

  test.each([
    '0123456789abcdef0123456789abcdef',
    '..%2F..%2Fetc%2Fpasswd',
    '..%2Fphotos.test.ts',
    'ABCDEF0123456789ABCDEF0123456789',
    '0123456789abcdef0123456789abcdef.jpg',
  ])('%s is a plain 404', async (id) => {
    const response = await server.app.inject({ method: 'GET', url: `/photos/${id}` });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('Not found');
  });

  test('the store never reads outside its folder', async () => {
    const store = localDiskPhotoStore(path.join(server.dir, 'photos'));
    expect(await store.get('../temaru.sqlite')).toBeNull();
    await expect(store.delete('../temaru.sqlite')).resolves.toBeUndefined();
  });
});
