/*
 * Asks the server for a member's Ask list and compares the returned room ids with what each rule
 * should let through: room state, genders, order, distance, venue type, keyword and request
 * checks. Nearly all of it works through a World built on the one shared server: make a viewer and
 * openers, open rooms, change something, then ask. Expected lists are exact, so a viewer must not
 * be offered rooms from another test's World. Two groups look below the list, at the asker count
 * and the opener's values stored on the room row, and the last one calls memberToday directly with
 * a fixed clock.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeRoom, leaveRoom, matchRoom } from '../../src/index.js';
import { memberToday, metersBetween } from '../../src/rooms/index.js';
import { appFields, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { day, east, idsOf, roomsOf, World } from './world.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Rooms of an opener with these genders are expected to reach a viewer made by world.member()
 * without fields, so that default viewer has to be 'f' and want 'm' or 'b'. Changing the default
 * would empty many of the lists below.
 */
const man = { gender_mine: 'm', gender_wanted: 'f' } as const;

describe('which rooms the Ask list offers', () => {
  // A setup runs once the room exists and before the list is asked for, so it can act on both the
  // viewer and the room.
  type Setup = (world: World, viewer: number, room: number) => Promise<void>;
  const nothing: Setup = async () => undefined;
  // The first row is the control: with no option and no setup the room is offered, which shows
  // that the surroundings alone don't hide it.
  test.each<[string, { meetDate?: string; ownRoom?: boolean; bannedOpener?: boolean }, Setup, boolean]>([
    ['an open room of a fitting opener', {}, nothing, true],
    ['a room for today', { meetDate: day(0) }, nothing, true],
    ['a room whose day has passed', { meetDate: day(-1) }, nothing, false],
    ['the member’s own room', { ownRoom: true }, nothing, false],
    ['a room the member has joined', {}, (w, viewer, room) => w.join(room, viewer), false],
    [
      'a room the member joined and left',
      {},
      async (w, viewer, room) => {
        // The viewer has to hold a seat before it can be left. Leaving doesn't bring the room back
        // to the list.
        await w.join(room, viewer);
        await leaveRoom(w.server.db, room, viewer, 'exit');
      },
      false,
    ],
    ['a room its opener closed', {}, (w, _viewer, room) => closeRoom(w.server.db, room), false],
    [
      'a room already matched with somebody else',
      {},
      async (w, _viewer, room) => {
        // Somebody else is matched, so the viewer has no seat in the room and only the match can
        // keep it out.
        const other = await w.member();
        await w.join(room, other.id);
        await matchRoom(w.server.db, room, other.id);
      },
      false,
    ],
    ['a room of a banned opener', { bannedOpener: true }, nothing, false],
  ])('%s: offered %s', async (_name, options, setup, offered) => {
    const world = new World(server);
    const viewer = await world.member();
    const opener = options.ownRoom
      ? viewer
      : await world.member({ ...man, banned: options.bannedOpener ? 1 : 0 });
    // Without a meetDate the key is left out altogether, so world.room picks its own day.
    const room = await world.room(
      opener.id,
      options.meetDate === undefined ? {} : { meetDate: options.meetDate },
    );
    await setup(world, viewer.id, room);
    // The whole list is compared, so an extra room fails the test as much as a missing one.
    expect(idsOf(await world.ask(viewer.token))).toEqual(offered ? [room] : []);
  });

  // The fit must hold both ways. 'f wants m' against 'm wants m' fails on the opener's side,
  // although the viewer would accept him; 'm wants b' against 'f wants f' fails the same way.
  test.each([
    ['f wants m', 'm wants f', true],
    ['f wants m', 'm wants b', true],
    ['f wants m', 'm wants m', false],
    ['f wants m', 'f wants m', false],
    ['f wants b', 'f wants f', true],
    ['f wants b', 'm wants f', true],
    ['m wants b', 'f wants f', false],
    ['m wants m', 'm wants b', true],
    ['m wants f', 'f wants b', true],
  ])(
    'genders: a member who is %s sees an opener who is %s: %s',
    async (viewerGenders, openerGenders, fits) => {
      // 'f wants m' splits into three words; the empty slot skips 'wants', leaving mine 'f' and
      // wanted 'm'.
      const parse = (text: string) => {
        const [mine, , wanted] = text.split(' ');
        return { gender_mine: mine, gender_wanted: wanted };
      };
      const world = new World(server);
      const viewer = await world.member(parse(viewerGenders));
      const opener = await world.member(parse(openerGenders));
      const room = await world.room(opener.id);
      expect(idsOf(await world.ask(viewer.token))).toEqual(fits ? [room] : []);
    },
  );

  test('a member who has not given their genders fits nobody', async () => {
    const world = new World(server);
    const viewer = await world.member({ gender_mine: null, gender_wanted: null });
    // The opener would fit a viewer with the default genders, so the empty list comes from the
    // viewer's nulls.
    await world.room((await world.member(man)).id);
    expect(idsOf(await world.ask(viewer.token))).toEqual([]);
  });
});

describe('sort orders', () => {
  test.each([
    ['open_time', ['newest', 'busy', 'soon', 'quiet']],
    ['meet_date', ['soon', 'busy', 'newest', 'quiet']],
    ['participant_desc', ['busy', 'quiet', 'newest', 'soon']],
    ['participant_asc', ['newest', 'soon', 'quiet', 'busy']],
  ])('%s', async (sortBy, expected) => {
    const world = new World(server);
    const viewer = await world.member();
    const rooms: Record<string, number> = {};
    // The figures give each sort its own order. Two rooms have no askers, so the participant sorts
    // need a second rule for them: 'newest', opened one hour ago, goes before 'soon', opened three
    // hours ago, in both directions.
    const plan = [
      // name, meet in days, opened hours ago, askers
      ['quiet', 5, 4, 1],
      ['soon', 1, 3, 0],
      ['busy', 3, 2, 3],
      ['newest', 4, 1, 0],
    ] as const;
    for (const [name, meetIn, hoursAgo, askers] of plan) {
      const opener = await world.member(man);
      rooms[name] = await world.room(opener.id, {
        meetDate: day(meetIn),
        openTime: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
      });
      // Each seat gets a fresh member. Seating the viewer instead would take the room off the very
      // list under test.
      for (let i = 0; i < askers; i += 1) await world.join(rooms[name], (await world.member()).id);
    }
    const ids = idsOf(await world.ask(viewer.token, { sort_by: sortBy }));
    expect(ids).toEqual(expected.map((name) => rooms[name]));
  });

  test('the asker count kept on the room follows joins, exits, kicks and the close', async () => {
    const world = new World(server);
    const opener = await world.member(man);
    const room = await world.room(opener.id);
    const askers = [await world.member(), await world.member(), await world.member()];
    const { db } = world.server;
    // Each call checks the stored count against a fresh count of seated askers before returning
    // it, so the numbers expected below are confirmed from both sides.
    const kept = async () => {
      const row = await db
        .selectFrom('dating_room')
        .select('asker_count')
        .where('id', '=', room)
        .executeTakeFirstOrThrow();
      // Only askers who haven't left are counted; the opener's seat is kept out by the role.
      const seated = await db
        .selectFrom('dr_participant')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('dr_id', '=', room)
        .where('role', '=', 'asker')
        .where('left_at', 'is', null)
        .executeTakeFirstOrThrow();
      // Number() evens out the types, since a database count can arrive as text.
      expect(Number(row.asker_count)).toBe(Number(seated.n));
      return Number(row.asker_count);
    };
    expect(await kept()).toBe(0);
    for (const asker of askers) await world.join(room, asker.id);
    expect(await kept()).toBe(3);
    await leaveRoom(db, room, askers[0]!.id, 'exit');
    // Leaving twice, and the opener's own leaving, move nothing.
    await leaveRoom(db, room, askers[0]!.id, 'exit');
    expect(await kept()).toBe(2);
    // Being kicked out frees the seat in the count just as an exit does.
    await leaveRoom(db, room, askers[1]!.id, 'kickout');
    expect(await kept()).toBe(1);
    await closeRoom(db, room);
    await leaveRoom(db, room, opener.id, 'exit');
    // The third asker never left. Closing the room doesn't empty that seat, so the count stays at
    // 1 rather than dropping to 0.
    expect(await kept()).toBe(1);
  });
});

describe('the opener’s genders and ban kept on the room', () => {
  /** Every room's copy against its opener's own columns, for these openers. */
  async function expectCopiesMatch(world: World, openerIds: number[]): Promise<number> {
    // The join sets each room beside its opener's present row. Closed rooms are not filtered out,
    // so their copies must be right as well.
    const rows = await world.server.db
      .selectFrom('dating_room as r')
      .innerJoin('member as o', 'o.id', 'r.opener_id')
      .select([
        'r.opener_gender_mine',
        'r.opener_gender_wanted',
        'r.opener_banned',
        'o.gender_mine',
        'o.gender_wanted',
        'o.banned',
      ])
      .where('r.opener_id', 'in', openerIds)
      .execute();
    for (const row of rows) {
      // The ban flag goes through Number() on both sides, so only its value matters and not the
      // type it is read as.
      expect([row.opener_gender_mine, row.opener_gender_wanted, Number(row.opener_banned)]).toEqual([
        row.gender_mine,
        row.gender_wanted,
        Number(row.banned),
      ]);
    }
    // The count lets callers check that rows were compared at all; with no rooms the loop above
    // would pass without testing anything.
    return rows.length;
  }

  type Change = (world: World, opener: { id: number; token: string }) => Promise<unknown>;
  // Writes straight to the member table without going through a route, so the copies on the rooms
  // have to follow a bare update too.
  const setMember =
    (fields: {
      gender_mine?: string | null;
      gender_wanted?: string | null;
      banned?: number;
      bio?: string;
    }): Change =>
    (world, opener) =>
      world.server.db.updateTable('member').set(fields).where('id', '=', opener.id).execute();
  // The boolean says whether the opener's open room is still listed afterwards. Wanting 'b' still
  // takes in the viewer, while 'f' wanting 'f' no longer fits her on either side.
  test.each<[string, Change, boolean]>([
    [
      'the profile’s gender screen',
      (world, opener) =>
        world.server.call('/u/set-gender', {
          ...appFields,
          fb_token: opener.token,
          gender_mine: 'f',
          gender_wanted: 'f',
        }),
      false,
    ],
    ['a ban', setMember({ banned: 1 }), false],
    ['genders cleared', setMember({ gender_mine: null, gender_wanted: null }), false],
    ['wanting both', setMember({ gender_wanted: 'b' }), true],
    ['a change of other columns', setMember({ bio: 'Baru' }), true],
    ['the same values written again', setMember({ ...man, banned: 0 }), true],
    [
      'a room opened after the change',
      async (world, opener) => {
        // The ban comes first, so the new room must pick up the opener's values when it is
        // created; no later member update would bring them.
        await setMember({ banned: 1 })(world, opener);
        await world.room(opener.id);
      },
      false,
    ],
  ])('%s reaches every room of the opener (still offered: %s)', async (_name, change, offered) => {
    const world = new World(server);
    const viewer = await world.member();
    const opener = await world.member(man);
    const other = await world.member(man);
    // Two rooms, because a change has to reach all of an opener's rooms and not just one.
    const rooms = [await world.room(opener.id), await world.room(opener.id)];
    await world.room(other.id);
    // Closed before the change, so the comparison also covers a room that the list no longer
    // shows.
    await closeRoom(world.server.db, rooms[1]!);
    await change(world, opener);
    // Two rooms of the opener and one of the other make three; the row that opens another room
    // makes four.
    expect(await expectCopiesMatch(world, [opener.id, other.id])).toBeGreaterThanOrEqual(3);
    const listed = idsOf(await world.ask(viewer.token));
    // With the opener's open room set aside, one id must remain. That also proves that the closed
    // room, and a room opened after the ban, are not listed.
    expect(listed.filter((id) => id !== rooms[0])).toHaveLength(1); // the other opener's room
    expect(listed.includes(rooms[0]!)).toBe(offered);
  });

  test('a room written straight to the table, or given another opener, takes its opener’s values', async () => {
    const world = new World(server);
    const opener = await world.member({ ...man, banned: 1 });
    // Borrows the venue, place and times of a real room, so the insert below has valid values
    // without going through world.room.
    const template = await world.server.db
      .selectFrom('dating_room')
      .select(['restaurant_id', 'lat', 'lng', 'meet_date', 'open_time'])
      .where('id', '=', await world.room((await world.member(man)).id))
      .executeTakeFirstOrThrow();
    // The copied gender and ban columns are not among the values, so they can match the opener
    // only if the insert itself gets them filled in.
    const { id } = await world.server.db
      .insertInto('dating_room')
      .values({ ...template, ptype: 'r', opener_id: opener.id })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await expectCopiesMatch(world, [opener.id])).toBe(1);
    // Both genders differ from the first opener's, so copies left over from him would show up as a
    // mismatch.
    const heir = await world.member({ gender_mine: 'f', gender_wanted: 'b' });
    await world.server.db
      .updateTable('dating_room')
      .set({ opener_id: heir.id })
      .where('id', '=', id)
      .execute();
    expect(await expectCopiesMatch(world, [heir.id])).toBe(1);
  });
});

describe('distance', () => {
  test('rooms farther than max_meter are left out and every room carries its distance', async () => {
    const world = new World(server);
    const viewer = await world.member();
    const placed: Array<[number, number]> = [];
    // 4900 and 5100 stand 100 m either side of the 5000 limit, far enough that rounding can't move
    // a room across it.
    for (const meters of [900, 4_900, 5_100, 30_000]) {
      const at = east(world.town, meters);
      placed.push([meters, await world.room((await world.member(man)).id, at)]);
    }
    const rooms = roomsOf(await world.ask(viewer.token, { max_meter: 5000 }));
    // Both sides are sorted the same way, so only membership is tested here and not order.
    expect(rooms.map((r) => r.id).sort()).toEqual([placed[0]![1], placed[1]![1]].sort());
    for (const room of rooms) {
      // The expected distance is measured again from the point where the room was placed, not
      // taken from the nominal figure, so an approximation in east() can't upset it. One metre is
      // left for rounding.
      const meters = placed.find(([, id]) => id === room.id)![0];
      expect(
        Math.abs(room._meters - metersBetween(world.town, east(world.town, meters))),
      ).toBeLessThanOrEqual(1);
    }
    expect(idsOf(await world.ask(viewer.token, { max_meter: 1000 }))).toEqual([placed[0]![1]]);
    // The widest limit brings in the room at 30 km too, which shows that it was missing earlier
    // because of its distance alone.
    expect(idsOf(await world.ask(viewer.token, { max_meter: 100_000 }))).toHaveLength(4);
  });

  test('rooms north and south count by the same great circle as east and west', async () => {
    const world = new World(server);
    const viewer = await world.member();
    // Only the latitude moves, so the distance depends on the north-south part alone. A limit of
    // 5000 has to keep this room and drop the southern one.
    const north = await world.room((await world.member(man)).id, {
      ...world.town,
      lat: world.town.lat + 0.04,
    });
    await world.room((await world.member(man)).id, { ...world.town, lat: world.town.lat - 0.06 });
    // 0.04° of latitude is about 4.45 km, 0.06° about 6.67 km.
    expect(idsOf(await world.ask(viewer.token, { max_meter: 5000 }))).toEqual([north]);
  });

  test('without a position in the request the member’s last known one counts; without either the list is refused', async () => {
    const world = new World(server);
    const viewer = await world.member();
    const room = await world.room((await world.member(man)).id);
    // Nulls mean that the request carries no position, so the list must be measured from the place
    // stored with the member.
    expect(idsOf(await world.ask(viewer.token, { lat: null, lng: null }))).toEqual([room]);
    // This member has no stored place either, and the answer is a refusal code rather than an
    // empty list.
    const nowhere = await world.member({ lat: null, lng: null });
    expect(await world.ask(nowhere.token, { lat: null, lng: null })).toMatchObject({ fcode: 'no_location' });
  });
});

describe('venue type and keyword', () => {
  // '%' must find only the title that contains one and '_' none at all. Taken as SQL wildcards
  // they would match names that hold neither character. Spaces around a keyword and its case don't
  // count.
  test.each([
    [{ ptypes: 'rm' }, ['resto', 'movie', 'percent']],
    [{ ptypes: 'r' }, ['resto', 'percent']],
    [{ ptypes: 'm' }, ['movie']],
    [{ keyword: 'sate' }, ['resto']],
    [{ keyword: '  SATE  ' }, ['resto']],
    [{ keyword: 'ayam' }, []],
    [{ keyword: 'galaxy' }, ['movie']],
    [{ keyword: 'kota kasablanka' }, ['movie']],
    [{ keyword: 'sate', ptypes: 'm' }, []],
    [{ keyword: '%' }, ['percent']],
    [{ keyword: '_' }, []],
  ])('%j', async (filter, expected) => {
    const world = new World(server);
    const viewer = await world.member();
    // 'kota kasablanka' appears only in the cinema's name and 'galaxy' only in the film's title,
    // so the movie room tests both names separately.
    const rooms: Record<string, number> = {
      resto: await world.room((await world.member(man)).id, { title: 'Sate Khas Senayan' }),
      movie: await world.room((await world.member(man)).id, {
        ptype: 'm',
        title: 'Guardians of the Galaxy',
        cinemaName: `XXI Kota Kasablanka ${world.town.lat}`,
      }),
      percent: await world.room((await world.member(man)).id, { title: 'Diskon 50% Grill' }),
    };
    const ids = idsOf(await world.ask(viewer.token, filter));
    // Sorted on both sides, since the order of the list is not at issue here.
    expect(ids.sort()).toEqual(expected.map((name) => rooms[name]).sort());
  });
});

describe('request checks', () => {
  // 100001 is one past a distance that the tests above use successfully. The date is refused for
  // its dashes: the day is sent as eight digits, such as 20251224.
  test.each([
    [{ sort_by: 'distance' }, 'invalid_field:sort_by'],
    [{ ptypes: 'x' }, 'invalid_field:ptypes'],
    [{ max_meter: 100_001 }, 'invalid_field:max_meter'],
    [{ max_meter: 0 }, 'invalid_field:max_meter'],
    [{ keyword: 'k'.repeat(33) }, 'invalid_field:keyword'],
    [{ client_today_date: '2025-12-24' }, 'invalid_field:client_today_date'],
  ])('%j is refused', async (fields, fcode) => {
    const world = new World(server);
    const viewer = await world.member();
    expect(await world.ask(viewer.token, fields)).toMatchObject({ fcode });
  });

  test('max_meter may come as its text; the filter fields have defaults', async () => {
    const world = new World(server);
    const viewer = await world.member();
    const room = await world.room((await world.member(man)).id);
    // A number sent as text must be read as that number, not refused for its type.
    expect(idsOf(await world.ask(viewer.token, { max_meter: '20000' }))).toEqual([room]);
    const { appFields } = await import('../helpers.js');
    // Calls the route directly with only the app's fields, the token and a position, so sort,
    // venue types, distance and keyword all have to come from the defaults.
    const bare = await server.call('/fi/get-dr-list-to-ask', {
      ...appFields,
      fb_token: viewer.token,
      ...world.town,
    });
    expect(idsOf(bare)).toEqual([room]);
  });
});

describe('the day the member calls today', () => {
  // At this moment it is still the 24th at UTC-12 and already the 25th at UTC+14, so those two
  // dates are the only ones that are today somewhere.
  const now = new Date('2025-12-24T20:30:00Z'); // 03:30 on the 25th in Jakarta
  // A claimed day is kept when some time zone is on it. The 27th and the 1st of January are on no
  // clock at that moment, so they give way to Jakarta's 25th, as does a missing day.
  test.each([
    ['the app’s day when it is today somewhere', '20251224', '2025-12-24'],
    ['the app’s day ahead of Jakarta in the far east', '20251225', '2025-12-25'],
    ['Jakarta’s day when the app claims a day long gone', '20250101', '2025-12-25'],
    ['Jakarta’s day when the app claims a day to come', '20251227', '2025-12-25'],
    ['Jakarta’s day without the app’s', undefined, '2025-12-25'],
  ])('%s', (_name, client, expected) => {
    // The clock is passed in, so the result doesn't depend on when the tests run. The day goes in
    // as 20251224 and comes back as 2025-12-24.
    expect(memberToday(client, now)).toBe(expected);
  });
});
