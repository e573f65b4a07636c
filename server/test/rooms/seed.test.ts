/*
 * Seeds a database from the shipped demo file and checks the rooms, participants, chats and photos
 * that come out of it. The tests in the `demo rooms` group work on a migrated database of their
 * own, made before and dropped after each one. The newcomer test goes through a running test
 * server instead and reads the room list as a client would. The picture test needs neither and
 * looks at the bytes that `drawPicture` returns.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { migrate } from '../../src/db/index.js';
import { localDiskPhotoStore } from '../../src/photos/index.js';
import { loadSeedFile, seedDatabase } from '../../src/seed/index.js';
import { drawPicture } from '../../src/seed/pictures.js';
import { openTestDatabase, startTestServer } from '../helpers.js';
import type { TestDatabase } from '../helpers.js';
import { roomsOf, World } from './world.js';

describe('demo rooms', () => {
  let testDb: TestDatabase;
  beforeEach(async () => {
    testDb = await openTestDatabase();
    await migrate(testDb.db);
  });
  afterEach(() => testDb.drop());

  test('the shipped seed file brings venues, open rooms with askers and chats, and drawn photos', async () => {
    const { db, dir } = testDb;
    const photos = localDiskPhotoStore(path.join(dir, 'photos'));
    const data = await loadSeedFile();
    await seedDatabase(db, data, { photos });
    // The count may arrive as a number, a string or a bigint depending on the database driver, so
    // `Number` brings it to a form that `toBe` can compare.
    const count = async (
      table: 'dating_room' | 'dr_participant' | 'chat_message' | 'restaurant' | 'cinema_film',
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('dating_room')).toBe(data.rooms.length);
    expect(await count('restaurant')).toBe(data.restaurants.length);
    // One row per room comes on top of its askers: two rooms with 1 and 3 askers must give 2 + 4 =
    // 6 rows.
    expect(await count('dr_participant')).toBe(
      data.rooms.length + data.rooms.reduce((sum, room) => sum + room.askers.length, 0),
    );
    expect(await count('chat_message')).toBeGreaterThan(0);
    expect(await count('cinema_film')).toBeGreaterThan(0);
    const members = await db.selectFrom('member').select('photo_ids').execute();
    const photoIds = members.flatMap((m) => JSON.parse(m.photo_ids) as string[]);
    // A total, not a check per member: one member's second photo can make up for another who has
    // none.
    expect(photoIds.length).toBeGreaterThanOrEqual(members.length);
    const bytes = await photos.get(photoIds[0]!);
    // FF D8 is the JPEG start marker, so the id in the member row leads to real picture bytes in
    // the store.
    expect(bytes?.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  test.each([
    [
      'a room without a venue',
      { rooms: [{ opener: 'x', meet_in_days: 1, opened_hours_ago: 1 }] },
      /restaurant, or a film/,
    ],
    [
      'a movie room without its cinema',
      { rooms: [{ opener: 'x', film: 'f', meet_in_days: 1, opened_hours_ago: 1 }] },
      /both the film and the cinema/,
    ],
    [
      'a room too far ahead',
      { rooms: [{ opener: 'x', restaurant: 'r', meet_in_days: 15, opened_hours_ago: 1 }] },
      /meet_in_days/,
    ],
    [
      'a picture of an unknown kind',
      { member_photos: [{ fb_id: 'x', pictures: [{ kind: 'cat', colors: ['#000000', '#ffffff'] }] }] },
      /kind/,
    ],
  ])('a seed file with %s is refused with its place', async (_name, content, message) => {
    // `loadSeedFile` reads the shipped file when called without a path, so the broken content has
    // to go through a file of its own.
    const file = path.join(testDb.dir, 'seed.json');
    await fs.writeFile(file, JSON.stringify(content));
    await expect(loadSeedFile(file)).rejects.toThrow(message);
  });

  test('a room naming a member the file does not have stops the seeding whole', async () => {
    const data = await loadSeedFile();
    // The shape stays valid and just the opener's name is wrong, so the fault shows up in
    // `seedDatabase` and not while loading. The spread leaves `data` itself unchanged.
    const broken = { ...data, rooms: [{ ...data.rooms[0]!, opener: 'demo-nobody' }] };
    await expect(seedDatabase(testDb.db, broken)).rejects.toThrow(/demo-nobody/);
    // The members in the data are valid, so an empty table shows that the bad room kept them out
    // as well.
    expect(await testDb.db.selectFrom('member').select('id').execute()).toEqual([]);
  });
});

test('a newcomer at the test position sees demo rooms on the Ask tab', async () => {
  const server = await startTestServer();
  try {
    await seedDatabase(server.db, await loadSeedFile());
    // This position replaces the generated town, and `World` passes it on both when signing
    // members in and when asking for rooms.
    const world = new World(server, { lat: -6.243795, lng: 106.844411 });
    // Both pairings are tried because demo rooms could suit one side and leave the other with an
    // empty list.
    for (const genders of [
      { gender_mine: 'f', gender_wanted: 'm' },
      { gender_mine: 'm', gender_wanted: 'f' },
    ]) {
      const newcomer = await world.member(genders);
      const rooms = roomsOf(await world.ask(newcomer.token));
      expect(rooms.length).toBeGreaterThan(3);
      expect(rooms.some((room) => room.ptype === 'm')).toBe(true);
      // `every` also holds for an empty list, so the length check above is what gives this one its
      // weight.
      expect(rooms.every((room) => room._meters <= 20_000)).toBe(true);
    }
  } finally {
    await server.close();
  }
});

test.each(['face', 'plate', 'poster', 'pattern'] as const)('a drawn %s is a whole JPEG', (kind) => {
  const jpeg = drawPicture({ kind, colors: ['#FF0000', '#00FF00'] });
  // A JPEG opens with FF D8 and closes with FF D9; a picture cut short would lack the closing
  // pair.
  expect([jpeg[0], jpeg[1], jpeg.at(-2), jpeg.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  // No marker may appear inside the entropy-coded data: every 0xFF there is followed by a stuffed 0.
  const data = jpeg.subarray(jpeg.lastIndexOf(Buffer.from([0xff, 0xda])) + 14, -2);
  // The slice begins after the two marker bytes and the 12-byte scan header of a three-component
  // image, and stops before the closing marker. An 0xFF in the last place fails too, since the
  // byte after it is undefined.
  for (let i = 0; i < data.length; i += 1) if (data[i] === 0xff) expect(data[i + 1]).toBe(0);
});
