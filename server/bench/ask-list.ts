// Times /fi/get-dr-list-to-ask on SQLite over 10,000 open rooms and 100,000 members, against the same
// call over 100 rooms, in one run. Run from the repository root: npx tsx server/bench/ask-list.ts
import fs from 'node:fs/promises';
import os from 'node:os';
import { inflateSync } from 'node:zlib';
import path from 'node:path';
import { buildServer, createSession, loadConfig, migrate, openDatabase, testPosition } from '../src/index.js';
import type { Db } from '../src/index.js';
import { recountAskers } from '../src/db/migrations/20251225_1501_room_asker_count.js';
import { addDays, askRoomIds, dayTextOf, memberToday } from '../src/rooms/index.js';

const calls = 40;
const now = new Date().toISOString();

/** A deterministic stream of numbers in [0, 1), so every run builds the same town. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) await insert(rows.slice(start, start + 500));
}

/**
 * Members, restaurants and open rooms scattered up to ~40 km around the test position; in a
 * `fitting` town every room is within 10 km and opened by a man who wants women, so that all of
 * them are on the list of the woman who asks.
 */
async function populate(db: Db, members: number, rooms: number, fitting = false): Promise<void> {
  const next = random(42);
  const spread = fitting ? 0.15 : 0.7;
  const near = () => ({
    lat: testPosition.lat + (next() - 0.5) * spread,
    lng: testPosition.lng + (next() - 0.5) * spread,
  });
  await insertInChunks(
    Array.from({ length: members }, (_, i) => ({
      fb_id: `bench-${i}`,
      fb_name: `Bench ${i}`,
      nickname: `bench${i}`,
      birthday: '1995-01-01',
      gender_mine: i % 2 === 0 ? 'm' : 'f',
      gender_wanted: i % 5 === 0 ? 'b' : i % 2 === 0 ? 'f' : 'm',
      photo_ids: '[]',
      ...near(),
      created_at: now,
      updated_at: now,
    })),
    (chunk) => db.insertInto('member').values(chunk).execute(),
  );
  const restaurants = Math.max(10, Math.floor(rooms / 5));
  await insertInChunks(
    Array.from({ length: restaurants }, (_, i) => ({
      name: `Warung ${i}`,
      cost: 100_000 + (i % 20) * 25_000,
      ...near(),
      created_at: now,
    })),
    (chunk) => db.insertInto('restaurant').values(chunk).execute(),
  );
  const venues = await db.selectFrom('restaurant').select(['id', 'lat', 'lng']).execute();
  const today = memberToday(undefined);
  await insertInChunks(
    Array.from({ length: rooms }, (_, i) => {
      const venue = venues[i % venues.length]!;
      return {
        ptype: 'r' as const,
        // Member ids start at 1: an odd id is an even index, a man.
        opener_id: fitting ? 1 + 2 * Math.floor(next() * (members / 2)) : 1 + Math.floor(next() * members),
        restaurant_id: venue.id,
        lat: venue.lat,
        lng: venue.lng,
        meet_date: addDays(today, i % 15),
        open_time: new Date(Date.now() - i * 60_000).toISOString(),
      };
    }),
    (chunk) => db.insertInto('dating_room').values(chunk).execute(),
  );
  const roomRows = await db.selectFrom('dating_room').select(['id', 'opener_id']).execute();
  const seats = roomRows.flatMap((room) => [
    { dr_id: room.id, member_id: room.opener_id, role: 'opener' as const, joined_at: now },
    ...Array.from({ length: room.id % 4 }, (_, k) => ({
      dr_id: room.id,
      member_id: 1 + ((room.opener_id + 1 + k * 7919) % members),
      role: 'asker' as const,
      joined_at: now,
    })).filter((seat) => seat.member_id !== room.opener_id),
  ]);
  await insertInChunks(seats, (chunk) =>
    db
      .insertInto('dr_participant')
      .values(chunk)
      .onConflict((oc) => oc.columns(['dr_id', 'member_id']).doNothing())
      .execute(),
  );
  // The seats went in directly, past the writes that keep each room's asker count.
  await recountAskers(db);
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function medianMs(
  members: number,
  rooms: number,
  fitting = false,
): Promise<{ ms: number; idsMs: number; listed: number }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-bench-'));
  const db = openDatabase({ engine: 'sqlite', file: path.join(dir, 'bench.sqlite') });
  try {
    await migrate(db);
    await populate(db, members, rooms, fitting);
    const config = loadConfig(
      {
        TEMARU_WEB_DIR: path.join(dir, 'web'),
        TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
        LOG_LEVEL: 'silent',
      },
      dir,
    );
    const app = await buildServer(config, { db });
    // A woman who wants men, in the middle of town; member 2 is one ("f", wants "m").
    const token = await createSession(db, 2);
    const body = JSON.stringify({
      device_os: 'android',
      build_number: 120,
      fb_token: token,
      ...testPosition,
      client_today_date: dayTextOf(memberToday(undefined)),
      sort_by: 'participant_desc',
      keyword: '',
      max_meter: 20_000,
      ptypes: 'rm',
    });
    const times: number[] = [];
    let listed = 0;
    for (let i = 0; i < calls + 3; i += 1) {
      const started = process.hrtime.bigint();
      const response = await app.inject({
        method: 'POST',
        url: '/temaru/fi/get-dr-list-to-ask?fromapp',
        headers: { 'content-type': 'application/json' },
        payload: body,
      });
      const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
      if (i >= 3) times.push(elapsed); // the first calls warm the caches
      const envelope = JSON.parse(response.body) as {
        fcode?: string;
        zlibcompressed?: string;
        data?: { dr_list: unknown[] };
      };
      if (envelope.fcode !== undefined) throw new Error(`the call failed: ${envelope.fcode}`);
      const inner =
        envelope.zlibcompressed === undefined
          ? envelope
          : (JSON.parse(
              inflateSync(Buffer.from(envelope.zlibcompressed, 'base64')).toString('utf8'),
            ) as typeof envelope);
      listed = inner.data?.dr_list.length ?? 0;
    }
    await app.close();
    // The id query alone, without the records, the envelope and the compression around it.
    const member = await db.selectFrom('member').selectAll().where('id', '=', 2).executeTakeFirstOrThrow();
    const idTimes: number[] = [];
    for (let i = 0; i < calls + 3; i += 1) {
      const started = process.hrtime.bigint();
      await askRoomIds(db, {
        member,
        position: testPosition,
        today: memberToday(undefined),
        sortBy: 'participant_desc',
        keyword: '',
        maxMeter: 20_000,
        ptypes: 'rm',
      });
      if (i >= 3) idTimes.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    return { ms: median(times), idsMs: median(idTimes), listed };
  } finally {
    await db.destroy();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

const large = await medianMs(100_000, 10_000);
const small = await medianMs(100_000, 100);
const smallFull = await medianMs(100_000, 100, true);
const line = (label: string, r: { ms: number; idsMs: number; listed: number }) =>
  console.log(
    `  ${label}: ${r.ms.toFixed(2)} ms, ${r.listed} rooms listed (the id query alone ${r.idsMs.toFixed(2)} ms)`,
  );
console.log(`/fi/get-dr-list-to-ask on SQLite, median of ${calls} calls (participant_desc, 20 km):`);
line('10,000 open rooms, 100,000 members', large);
line('   100 open rooms, 100,000 members', small);
line('   100 open rooms, all on the list ', smallFull);
console.log(`  ratio 10,000 / 100: ${(large.ms / small.ms).toFixed(2)}`);
console.log(`  ratio 10,000 / 100 with a full page in both: ${(large.ms / smallFull.ms).toFixed(2)}`);
console.log(`  id query alone, ratio 10,000 / 100: ${(large.idsMs / small.idsMs).toFixed(2)}`);
