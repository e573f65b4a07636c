// The bench town: members in rooms of five (the opener first), each room with some history.
import { sql } from 'kysely';
import { engineOf, hashToken, testPosition } from '../src/index.js';
import type { Db } from '../src/index.js';
import { addDays, memberToday } from '../src/rooms/index.js';

export const roomSize = 5;
const historyPerRoom = 30;
const now = new Date().toISOString();
const today = memberToday(undefined);

async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) await insert(rows.slice(start, start + 500));
}

/** Members in rooms of five (the opener first), each room with some history. Member i's token is `bench-i`. */
export async function populate(db: Db, population: number): Promise<void> {
  await insertInChunks(
    Array.from({ length: population }, (_, i) => ({
      fb_id: `bench-${i}`,
      fb_name: `Bench ${i}`,
      nickname: `bench${i}`,
      birthday: '1995-01-01',
      gender_mine: i % roomSize === 0 ? 'm' : 'f',
      gender_wanted: i % roomSize === 0 ? 'f' : 'm',
      photo_ids: '[]',
      ...testPosition,
      created_at: now,
      updated_at: now,
    })),
    (chunk) => db.insertInto('member').values(chunk).execute(),
  );
  const members = await db.selectFrom('member').select('id').orderBy('id').execute();
  await insertInChunks(
    members.map((m, i) => ({
      token_hash: hashToken(`bench-${i}`),
      member_id: m.id,
      device_token: null,
      created_at: now,
      last_seen_at: now,
    })),
    (chunk) => db.insertInto('session').values(chunk).execute(),
  );
  const rooms = population / roomSize;
  await insertInChunks(
    Array.from({ length: rooms }, (_, r) => ({ name: `Warung ${r}`, ...testPosition, created_at: now })),
    (chunk) => db.insertInto('restaurant').values(chunk).execute(),
  );
  const venues = await db.selectFrom('restaurant').select('id').orderBy('id').execute();
  await insertInChunks(
    venues.map((venue, r) => ({
      ptype: 'r' as const,
      opener_id: members[r * roomSize]!.id,
      restaurant_id: venue.id,
      ...testPosition,
      meet_date: addDays(today, 1),
      open_time: now,
    })),
    (chunk) => db.insertInto('dating_room').values(chunk).execute(),
  );
  const roomIds = (await db.selectFrom('dating_room').select('id').orderBy('id').execute()).map((r) => r.id);
  await insertInChunks(
    members.map((m, i) => ({
      dr_id: roomIds[Math.floor(i / roomSize)]!,
      member_id: m.id,
      role: i % roomSize === 0 ? ('opener' as const) : ('asker' as const),
      joined_at: now,
      remained_chat: i % roomSize === 0 ? null : 1_000_000,
    })),
    (chunk) => db.insertInto('dr_participant').values(chunk).execute(),
  );
  await insertInChunks(
    roomIds.flatMap((drId, r) =>
      Array.from({ length: historyPerRoom }, (_, k) => ({
        dr_id: drId,
        chatroom: 'group' as const,
        writer_id: members[r * roomSize + (k % roomSize)]!.id,
        content_code: 'text',
        content_json: JSON.stringify({ text: `pesan ${k}` }),
        inserted_at: now,
      })),
    ),
    (chunk) => db.insertInto('chat_message').values(chunk).execute(),
  );
  // A running PostgreSQL has statistics (autovacuum gathers them); a freshly filled one has none
  // yet, and its planner would guess every table tiny.
  if (engineOf(db) === 'postgres') await sql`analyze`.execute(db);
}

/** Each room of the town and the id of its newest message now (openers keep writing). */
export async function roomsWithNewest(db: Db): Promise<Array<{ id: number; newestId: number }>> {
  const rows = await db
    .selectFrom('dating_room as r')
    .innerJoin('chat_message as m', 'm.dr_id', 'r.id')
    .select((eb) => ['r.id', eb.fn.max('m.id').as('newestId')])
    .groupBy('r.id')
    .orderBy('r.id')
    .execute();
  return rows.map((r) => ({ id: r.id, newestId: Number(r.newestId) }));
}

/** The fields every call of member i carries (member i signs in with the token `bench-i`). */
export const benchFields = (i: number) => ({
  device_os: 'android',
  build_number: 120,
  fb_token: `bench-${i}`,
  ...testPosition,
});
