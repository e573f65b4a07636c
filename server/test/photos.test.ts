/*
 * Checks the photo store on disk, the route that serves its files and the sweep that clears
 * leftovers from its folder. The two groups share one server and write straight into its photo
 * folder and database, so what the store puts there is what the route and the sweep see. Files are
 * made old by setting their times, not by waiting. The last test has a database and folder of its
 * own, because it counts every picture the seed stores.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { migrate, nowIso } from '../src/db/index.js';
import { createMember } from '../src/index.js';
import { localDiskPhotoStore, newPhotoId, sweepPhotoFolder } from '../src/photos/index.js';
import { loadSeedFile, seedDatabase } from '../src/seed/index.js';
import { openTestDatabase, startTestServer } from './helpers.js';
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
    // Deleting an id that is already gone must resolve too, so a repeated delete is harmless.
    await store.delete(id);
    expect((await server.app.inject({ method: 'GET', url: `/photos/${id}` })).statusCode).toBe(404);
  });

  // The first id is well formed but not stored; the others have an encoded slash, capitals or an
  // extension. All get the same answer, so a malformed id looks just like an unknown one.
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
    // The name would resolve to a path beside the photo folder. `get` answers null and `delete`
    // resolves quietly, as for a photo that does not exist.
    expect(await store.get('../temaru.sqlite')).toBeNull();
    await expect(store.delete('../temaru.sqlite')).resolves.toBeUndefined();
  });
});

describe('the sweep at start', () => {
  test('removes old half-written files and unnamed pictures, and keeps the rest', async () => {
    const { db, config } = server;
    const dir = config.photoDir;
    const store = localDiskPhotoStore(dir);
    const member = await createMember(db);
    const now = Date.now();
    // Counts back from the same `now` that is handed to the sweep, so each age is exact however
    // slowly the test runs.
    const age = async (name: string, ms: number) => {
      const when = new Date(now - ms);
      await fs.utimes(path.join(dir, name), when, when);
    };
    // The store returns the bare id, but the file on disk is `<id>.jpg`, hence the suffix when
    // ageing it.
    const put = async (ms: number) => {
      const id = await store.put(jpeg);
      await age(`${id}.jpg`, ms);
      return id;
    };
    const hour = 3_600_000;
    // Old enough to be swept, since 3,600,000 ms is far over the grace of 60,000, but named by a
    // `photo` row. The thumbnail below is as old and named by a restaurant instead, so both kinds
    // of reference are tried.
    const ofMember = await put(hour);
    await db
      .insertInto('photo')
      .values({ id: ofMember, member_id: member.id, bytes: 12, created_at: nowIso() })
      .execute();
    const thumbnail = await put(hour);
    await db
      .insertInto('restaurant')
      .values({ name: 'Sate', lat: -6.2, lng: 106.8, thumbnail, created_at: nowIso() })
      .execute();
    // These two differ only in age. A picture just stored may not have its row yet, and the grace
    // period is what protects it.
    const orphan = await put(hour);
    const freshOrphan = await put(0);
    // Half-written files are recognised by this name, a dot, an id and `.tmp`. Only the stale one
    // is aged; the fresh one keeps the time it was written.
    const staleTmp = `.${newPhotoId()}.tmp`;
    const freshTmp = `.${newPhotoId()}.tmp`;
    await fs.writeFile(path.join(dir, staleTmp), 'half');
    await fs.writeFile(path.join(dir, freshTmp), 'half');
    await age(staleTmp, hour);
    // Old and named by no row, but neither a photo nor a temporary file by its name, so the sweep
    // must leave it.
    await fs.writeFile(path.join(dir, 'notes.txt'), 'not a photo');
    await age('notes.txt', hour);

    // The counts cover the whole folder, so no earlier test may leave old files behind in it.
    expect(await sweepPhotoFolder(db, dir, { graceMs: 60_000, now })).toEqual({
      temporary: 1,
      unreferenced: 1,
    });
    const left = await fs.readdir(dir);
    expect(left).toEqual(
      expect.arrayContaining([
        `${ofMember}.jpg`,
        `${thumbnail}.jpg`,
        `${freshOrphan}.jpg`,
        freshTmp,
        'notes.txt',
      ]),
    );
    expect(left).not.toContain(`${orphan}.jpg`);
    expect(left).not.toContain(staleTmp);
  });

  test('a folder that does not exist yet is nothing to sweep', async () => {
    const missing = path.join(server.dir, 'no-photos-yet');
    expect(await sweepPhotoFolder(server.db, missing, { graceMs: 0 })).toEqual({
      temporary: 0,
      unreferenced: 0,
    });
  });
});

// With a grace of 0 being new protects nothing: a seeded picture survives only if a row the sweep
// looks at names it.
test('the demo data keeps every picture it stored through a sweep', async () => {
  const { db, dir, drop } = await openTestDatabase();
  try {
    await migrate(db);
    const photoDir = path.join(dir, 'demo-photos');
    await seedDatabase(db, await loadSeedFile(), { photos: localDiskPhotoStore(photoDir) });
    const stored = (await fs.readdir(photoDir)).length;
    // With nothing stored, the counts before and after would agree at 0 and prove nothing.
    expect(stored).toBeGreaterThan(0);
    // Every feature that keeps photo ids must be on the sweep's list, or its pictures go here.
    expect(await sweepPhotoFolder(db, photoDir, { graceMs: 0 })).toEqual({ temporary: 0, unreferenced: 0 });
    expect((await fs.readdir(photoDir)).length).toBe(stored);
  } finally {
    await drop();
  }
});
