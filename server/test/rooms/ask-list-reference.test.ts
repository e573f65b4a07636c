/*
 * Builds one random town of members, rooms, joins, closes, matches and exits, reads the resulting
 * rows back once, and then asks askRoomIds the same questions that a plain filter, sort and slice
 * in JavaScript answers from those rows. The town must be finished before the rows are read,
 * because the expected lists come from that snapshot. Both sides take the same viewer row,
 * position and day, so a difference in ids or in their order points at the query or at the rules.
 * Two closing counts check that enough of the questions had rooms to compare.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeRoom, leaveRoom, matchRoom } from '../../src/index.js';
import { askRoomIds, memberToday, metersBetween } from '../../src/rooms/index.js';
import type { Position } from '../../src/rooms/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { day, World } from './world.js';

/*
 * The Ask list's query against the list's rules written out plainly over every room of a town
 * built at random: the same ids in the same order for every viewer, sort, venue type, distance,
 * keyword and page size.
 */

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The same town on every run, so a failure can be replayed. */
function random(seed: number): () => number {
  // The state stays below 2147483648, so the result is at least 0 and below 1, and pick can't
  // index past the end of its list. Seed 7 gives about 0.597 first, which picks index 4 of the
  // seven gender pairs.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const sorts = ['open_time', 'meet_date', 'participant_desc', 'participant_asc'] as const;
const ptypesList = ['rm', 'r', 'm'] as const;
const distances = [3_000, 30_000];
/**
 * The reference compares with includes, so '50%' has to match as plain text, percent sign
 * included. 'GALAXY' tests case, and it can hit a film title as well as a cinema name.
 */
const keywords = ['', 'sate', 'GALAXY', '50%'];
/**
 * The pair of nulls makes members who fit nobody, whether they look at the list or open a room.
 */
const genders = [
  ['m', 'f'],
  ['m', 'b'],
  ['m', 'm'],
  ['f', 'm'],
  ['f', 'b'],
  ['f', 'f'],
  [null, null],
] as const;

test('the list over a random town matches its rules read plainly', async () => {
  // All random choices below draw from this one sequence, so adding, dropping or reordering a draw
  // changes everything built after it.
  const next = random(7);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const world = new World(server);
  const { db } = server;
  const today = memberToday(undefined);

  const members = [];
  for (let i = 0; i < 36; i += 1) {
    const [mine, wanted] = pick(genders);
    members.push(
      await world.member({ gender_mine: mine, gender_wanted: wanted, banned: next() < 0.1 ? 1 : 0 }),
    );
  }
  // The viewers also stay in the pool of openers and askers, so their own rooms and rooms they
  // joined can turn up among the candidates.
  const viewers = members.slice(0, 6);
  // Whole hours, so that rooms share opening times and the id decides.
  const openTimes = Array.from({ length: 12 }, (_, i) => new Date(Date.now() - i * 3_600_000).toISOString());
  // Offsets reach 0.3 degrees either way, about 33 km of latitude, so rooms can land on both sides
  // of both distance limits.
  const near = (): Position => {
    for (;;) {
      const at = {
        lat: world.town.lat + (next() - 0.5) * 0.6,
        lng: world.town.lng + (next() - 0.5) * 0.6,
      };
      // Off the circles' edges, where the database's rounding and JavaScript's could differ.
      const meters = metersBetween(world.town, at);
      // A point within a metre of either limit is thrown away and drawn again, which uses up two
      // more numbers of the sequence.
      if (distances.every((limit) => Math.abs(meters - limit) > 1)) return at;
    }
  };

  const rooms: number[] = [];
  for (let i = 0; i < 110; i += 1) {
    const opener = pick(members);
    const movie = next() < 0.3;
    // The meeting day runs from two days ago to five days ahead, so some rooms are already past.
    // The index in the cinema name keeps the names distinct from room to room.
    const room = await world.room(opener.id, {
      ...near(),
      ptype: movie ? 'm' : 'r',
      title: movie
        ? pick(['Guardians of the Galaxy', 'Pengabdi Setan'])
        : pick(['Sate Khas', 'Diskon 50%', 'Bakso']),
      ...(movie ? { cinemaName: `${pick(['XXI Galaxy Mall', 'CGV Grand'])} ${i}` } : {}),
      meetDate: day(Math.floor(next() * 8) - 2),
      openTime: pick(openTimes),
    });
    rooms.push(room);
    // The opener is skipped before next() is called, so no number is drawn for them.
    const askers = members.filter((m) => m.id !== opener.id && next() < 0.06);
    for (const asker of askers) await world.join(room, asker.id);
    // Below 0.08 the room is closed, below 0.14 it is matched with its first asker, and below 0.25
    // that asker leaves. The last two need an asker: a fate of 0.1 in a room nobody joined leaves
    // it open.
    const fate = next();
    if (fate < 0.08) await closeRoom(db, room);
    else if (fate < 0.14 && askers.length > 0) await matchRoom(db, room, askers[0]!.id);
    else if (fate < 0.25 && askers.length > 0) await leaveRoom(db, room, askers[0]!.id, 'exit');
  }

  // Left joins keep a room that lacks a restaurant, film or cinema; the missing name is null and
  // the keyword rule passes over it.
  const facts = await db
    .selectFrom('dating_room as r')
    .innerJoin('member as o', 'o.id', 'r.opener_id')
    .leftJoin('restaurant as rs', 'rs.id', 'r.restaurant_id')
    .leftJoin('film as f', 'f.id', 'r.film_id')
    .leftJoin('cinema as c', 'c.id', 'r.cinema_id')
    .select([
      'r.id',
      'r.ptype',
      'r.lat',
      'r.lng',
      'r.meet_date',
      'r.open_time',
      'r.closed_at',
      'r.selected_member_id',
      'r.opener_id',
      'o.gender_mine',
      'o.gender_wanted',
      'o.banned',
      'rs.name as restaurant',
      'f.title as film',
      'c.name as cinema',
    ])
    .where('r.id', 'in', rooms)
    .execute();
  // Seats that were left are read too, because having once joined hides a room from a member for
  // good, while the asker count takes only seats with no left_at.
  const seats = await db
    .selectFrom('dr_participant')
    .select(['dr_id', 'member_id', 'role', 'left_at'])
    .where('dr_id', 'in', rooms)
    .execute();
  const askersIn = (room: number) =>
    seats.filter((s) => s.dr_id === room && s.role === 'asker' && s.left_at === null).length;

  let compared = 0;
  let nonEmpty = 0;
  let cut = 0;
  for (const viewer of viewers) {
    const member = await db
      .selectFrom('member')
      .selectAll()
      .where('id', '=', viewer.id)
      .executeTakeFirstOrThrow();
    // 'b' accepts either gender but not a missing one: wants('b', 'f') holds, wants('b', null)
    // doesn't.
    const wants = (wanted: string | null, gender: string | null) =>
      wanted !== null && gender !== null && (wanted === 'b' || wanted === gender);
    // The loops put 4 × 3 × 2 × 4 × 2 = 192 questions for each viewer, 1152 for the six.
    for (const sortBy of sorts)
      for (const ptypes of ptypesList)
        for (const maxMeter of distances)
          for (const keyword of keywords)
            for (const limit of [4, undefined]) {
              const word = keyword.trim().toLowerCase();
              const expected = facts
                .filter(
                  (r) =>
                    r.closed_at === null &&
                    r.selected_member_id === null &&
                    r.meet_date >= today &&
                    (ptypes === 'rm' || r.ptype === ptypes) &&
                    r.opener_id !== member.id &&
                    Number(r.banned) === 0 &&
                    wants(member.gender_wanted, r.gender_mine) &&
                    wants(r.gender_wanted, member.gender_mine) &&
                    !seats.some((s) => s.dr_id === r.id && s.member_id === member.id) &&
                    metersBetween(world.town, r) <= maxMeter &&
                    (word === '' ||
                      [r.restaurant, r.film, r.cinema].some((name) => name?.toLowerCase().includes(word))),
                )
                .map((r) => ({ ...r, askers: askersIn(r.id) }))
                .sort((a, b) => {
                  // Zero means a tie, or the open_time order itself, and hands the decision to the
                  // next comparison.
                  const first =
                    sortBy === 'meet_date'
                      ? a.meet_date.localeCompare(b.meet_date)
                      : sortBy === 'participant_desc'
                        ? b.askers - a.askers
                        : sortBy === 'participant_asc'
                          ? a.askers - b.askers
                          : 0;
                  // The times are ISO text of one format, so comparing text compares time. The
                  // newer opening comes first, then the higher id.
                  return first || b.open_time.localeCompare(a.open_time) || b.id - a.id;
                })
                .slice(0, limit ?? 100)
                .map((r) => r.id);
              // An undefined limit is left out of the call, so the query's own page size applies;
              // the reference cuts at 100 then.
              const ids = await askRoomIds(db, {
                member,
                position: world.town,
                today,
                sortBy,
                keyword,
                maxMeter,
                ptypes,
                ...(limit === undefined ? {} : { limit }),
              });
              // The question is compared along with the ids so that a failure prints which
              // combination broke.
              expect({ viewer: viewer.id, sortBy, ptypes, maxMeter, keyword, limit, ids }).toEqual({
                viewer: viewer.id,
                sortBy,
                ptypes,
                maxMeter,
                keyword,
                limit,
                ids: expected,
              });
              compared += 1;
              if (expected.length > 0) nonEmpty += 1;
              // A list that fills its page of four counts here.
              if (limit !== undefined && expected.length === limit) cut += 1;
            }
  }
  // The town must answer many of the questions with rooms, some with more than a page.
  expect(nonEmpty).toBeGreaterThan(compared / 4);
  // With 1152 questions this asks for at least 116 full pages, and the line above for at least 289
  // lists with rooms.
  expect(cut).toBeGreaterThan(compared / 10);
});
