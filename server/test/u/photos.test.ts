/*
 * Sends photo lists to `/u/set-photo` and checks the result in three places: the JSON list on the
 * member, the photo rows and the files on disk. `state` collects all three into one value, so a
 * refused list is shown to have changed nothing by comparing snapshots taken before and after.
 * Most tests share a server with a small size cap, which keeps the pictures small. The storage
 * failure test starts its own server with a store that fails on its second write.
 */
import sharp from 'sharp';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { localDiskPhotoStore } from '../../src/photos/index.js';
import type { PhotoStore } from '../../src/photos/index.js';
import type { TestServer } from '../helpers.js';
import { cameraJpeg, leftoverMetadata, testJpeg } from '../jpeg-fixtures.js';
import { callAs, signUp, startSignInServer } from './helpers.js';

/**
 * The cap counts picture bytes, not Base64 characters: 4096 bytes travel as 5464 characters and
 * are accepted, while 4097 bytes are refused.
 */
const maxBytes = 4096;

const jpeg = testJpeg;
const b64 = (bytes: Buffer): string => bytes.toString('base64');

let server: TestServer;
beforeAll(async () => {
  server = await startSignInServer({ TEMARU_PHOTO_MAX_BYTES: String(maxBytes) });
});
afterAll(() => server.close());

/**
 * A directory that cannot be read, for instance because nothing has created it yet, counts as
 * empty. Sorting makes two listings comparable, since `readdir` promises no order.
 */
async function filesIn(dir: string): Promise<string[]> {
  return (await fs.readdir(dir).catch(() => [] as string[])).sort();
}

/**
 * The list and the rows belong to one member, but the files are those of the whole directory. Two
 * snapshots therefore compare equal only if no other member uploads anything between them.
 */
async function state(memberId: number, dir = path.join(server.dir, 'photos')) {
  const member = await server.db
    .selectFrom('member')
    .select('photo_ids')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  const rows = await server.db
    .selectFrom('photo')
    .select('id')
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
  // `list` keeps the member's own order while `rows` is ordered by id, so tests sort a copy of the
  // list before comparing the two.
  return {
    list: JSON.parse(member.photo_ids) as string[],
    rows: rows.map((row) => row.id),
    files: await filesIn(dir),
  };
}

/**
 * Each entry is a slot, `p1` and upwards, holding either a new picture as Base64 or the id of a
 * photo the member already has.
 */
async function setPhotos(token: string, entries: Record<string, string>) {
  return callAs(server, token, '/u/set-photo', entries);
}

describe('/u/set-photo', () => {
  test('new pictures are stored, listed in order and served', async () => {
    const { token, memberId } = await signUp(server);
    const [first, second] = [jpeg(300, 1), jpeg(400, 2)];
    const answer = await setPhotos(token, { p1: b64(first), p2: b64(second) });
    const ids = (answer.data as { photo_rid_list: string[] }).photo_rid_list;
    expect(answer.scode).toBe('done');
    expect(ids).toHaveLength(2);
    const now = await state(memberId);
    expect(now.list).toEqual(ids);
    expect(now.rows).toEqual([...ids].sort());
    const served = await server.app.inject({ method: 'GET', url: `/photos/${ids[1]}` });
    expect(served.headers['content-type']).toBe('image/jpeg');
    // The served picture is decoded and measured rather than compared with the upload byte by
    // byte, because storing a photo may change its bytes, as the camera test below shows.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: 32,
      height: 16,
    });
  });

  test('a camera photo loses its GPS position and every other metadata, and is turned upright', async () => {
    const { token } = await signUp(server);
    const sent = cameraJpeg();
    // The fixture carries what a decoder reads as EXIF: the orientation tag and a GPS directory.
    expect(await sharp(sent).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) });
    // Proves that the fixture does contain the metadata; without this, the empty result after
    // storing would prove nothing.
    expect(leftoverMetadata(sent)).toEqual(
      expect.arrayContaining(['APP1 to APP15 segments', 'comments', 'Exif', 'xmpmeta', 'GPS', '-6.2437']),
    );
    const answer = await setPhotos(token, { p1: b64(sent) });
    const [id] = (answer.data as { photo_rid_list: string[] }).photo_rid_list;
    const stored = (await server.app.inject({ method: 'GET', url: `/photos/${id}` })).rawPayload;
    expect(leftoverMetadata(stored)).toEqual([]);
    const seen = await sharp(stored).metadata();
    // EXIF orientation 6 asks the viewer for a quarter turn. The stored picture is 16 wide and 32
    // high because the turn has been applied to the pixels, so the tag must be gone too, or
    // viewers would turn it again.
    expect(seen).toMatchObject({ format: 'jpeg', width: 16, height: 32 });
    expect(seen.exif).toBeUndefined();
    expect(seen.orientation).toBeUndefined();
  });

  test.each([['a picture that declares more pixels than any photo', 'photo_not_jpeg:p1']])(
    '%s is refused before it is decoded',
    async (_case, fcode) => {
      const { token } = await signUp(server);
      // The frame header says 60000 × 60000 pixels; the file is a few hundred bytes.
      const huge = Buffer.from(testJpeg());
      // Finds the baseline start-of-frame marker. After its two bytes come a two-byte length and
      // one byte of precision, which puts the height at offset 5 and the width at offset 7, both
      // 16-bit big-endian; 60,000 still fits below 65,535.
      const frame = huge.indexOf(Buffer.from([0xff, 0xc0]));
      huge.writeUInt16BE(60_000, frame + 5);
      huge.writeUInt16BE(60_000, frame + 7);
      expect(await setPhotos(token, { p1: b64(huge) })).toMatchObject({ fcode });
    },
  );

  test('kept ids stay, a new picture joins, and a photo left out is deleted with its file', async () => {
    const { token, memberId } = await signUp(server);
    const first = await setPhotos(token, { p1: b64(jpeg(300, 3)), p2: b64(jpeg(300, 4)) });
    const [a, b] = (first.data as { photo_rid_list: string[] }).photo_rid_list as [string, string];
    // `b` moves from the second slot to the first, the new picture takes the second, and `a` is
    // left out.
    const second = await setPhotos(token, { p1: b, p2: b64(jpeg(300, 5)) });
    const list = (second.data as { photo_rid_list: string[] }).photo_rid_list;
    expect(list[0]).toBe(b);
    expect(list).not.toContain(a);
    const now = await state(memberId);
    expect(now.rows).toEqual([...list].sort());
    expect(now.files).not.toContain(`${a}.jpg`);
    expect((await server.app.inject({ method: 'GET', url: `/photos/${a}` })).statusCode).toBe(404);
  });

  describe('a refused list changes nothing: no rows, no files, the old list stays', () => {
    let owner: { token: string; memberId: number };
    let kept: string;
    let othersPhoto: string;
    beforeAll(async () => {
      // The cases below share this owner and the `kept` photo, which works because a refused list
      // leaves both as they were. The other member uploads here, before any snapshot, as that file
      // would otherwise show up as a change.
      owner = await signUp(server);
      kept = ((await setPhotos(owner.token, { p1: b64(jpeg()) })).data as { photo_rid_list: string[] })
        .photo_rid_list[0] as string;
      const other = await signUp(server);
      othersPhoto = ((await setPhotos(other.token, { p1: b64(jpeg()) })).data as { photo_rid_list: string[] })
        .photo_rid_list[0] as string;
    });

    // Padded to 208 bytes so that it is read as picture data; a short text would be looked up as a
    // photo id instead.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(200)]);
    // Dropping the last two of 300 bytes removes exactly the end-of-image marker.
    const noEnd = jpeg(300).subarray(0, 298);
    // The entries are functions because `kept` and `othersPhoto` are filled in by `beforeAll`,
    // after this table has been built. Several cases put the bad entry behind a good `p1`: a
    // server that stored pictures one by one while checking would leave the first behind. The
    // code's suffix names the slot at fault, except when the list as a whole is wrong.
    test.each<[string, () => Record<string, string>, string]>([
      ['a PNG after a good picture', () => ({ p1: b64(jpeg()), p2: b64(png) }), 'photo_not_jpeg:p2'],
      ['a JPEG without its end marker', () => ({ p1: b64(noEnd) }), 'photo_not_jpeg:p1'],
      ['text that is not Base64', () => ({ p1: b64(jpeg()), p2: `${'!'.repeat(200)}` }), 'photo_not_jpeg:p2'],
      [
        'a picture over the size cap',
        () => ({ p1: b64(jpeg()), p2: b64(jpeg(maxBytes + 1)) }),
        'photo_too_large:p2',
      ],
      ['another member’s photo id', () => ({ p1: b64(jpeg()), p2: othersPhoto }), 'unknown_photo_id:p2'],
      ['an id nobody has', () => ({ p1: '0'.repeat(32) }), 'unknown_photo_id:p1'],
      ['a short text that is no id', () => ({ p1: '../../etc/passwd' }), 'unknown_photo_id:p1'],
      ['the same id twice', () => ({ p1: kept, p2: kept }), 'repeated_photo_id:p2'],
      ['a gap in the slots', () => ({ p1: kept, p3: b64(jpeg()) }), 'invalid_photo_list'],
      ['no photo at all', () => ({}), 'invalid_photo_list'],
    ])('%s', async (_case, entries, fcode) => {
      const before = await state(owner.memberId);
      expect(await setPhotos(owner.token, entries())).toMatchObject({ fcode });
      expect(await state(owner.memberId)).toEqual(before);
    });

    test('a picture exactly at the size cap is taken', async () => {
      expect(await setPhotos(owner.token, { p1: kept, p2: b64(jpeg(maxBytes)) })).toMatchObject({
        scode: 'done',
      });
    });
  });
});

describe('a storage failure halfway', () => {
  test('removes the pictures already written and leaves the profile as it was', async () => {
    const photoDir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-flaky-'));
    let puts = 0;
    const dir = () => photoDir;
    const flaky: PhotoStore = {
      // The first picture really reaches the disk and the second is rejected, so there is one
      // written file that the server has to take back. `delete` works normally to allow that.
      put: (bytes) => {
        puts += 1;
        return puts === 2 ? Promise.reject(new Error('disk full')) : localDiskPhotoStore(dir()).put(bytes);
      },
      get: (id) => localDiskPhotoStore(dir()).get(id),
      delete: (id) => localDiskPhotoStore(dir()).delete(id),
    };
    const serverRef = await startSignInServer({ LOG_LEVEL: 'silent' }, undefined, flaky);
    try {
      const { token, memberId } = await signUp(serverRef);
      const answer = await callAs(serverRef, token, '/u/set-photo', { p1: b64(jpeg()), p2: b64(jpeg()) });
      expect(answer.fcode).toBe('server_error');
      const rows = await serverRef.db
        .selectFrom('photo')
        .select('id')
        .where('member_id', '=', memberId)
        .execute();
      expect(rows).toEqual([]);
      expect(await filesIn(dir())).toEqual([]);
    } finally {
      // Both steps stand in `finally` so that a failed expectation leaves neither the server nor
      // the directory behind; the server closes before its directory is removed.
      await serverRef.close();
      await fs.rm(photoDir, { recursive: true, force: true });
    }
  });
});
