/*
 * Signs members in, builds rooms through World and checks what the Found list endpoint answers:
 * which rooms it lists, in what order, with what unread counts and in what record shape. Fixtures
 * such as matchRoom and closeRoom write to server.db directly, while the list itself is fetched
 * through world.found with a member's token. One server serves the whole file, so isolation rests
 * on World giving itself a new town. The first group shares one world built in beforeAll and only
 * reads it; the other tests build their own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeRoom, leaveRoom, markRead, matchRoom } from '../../src/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { day, idsOf, roomsOf, World } from './world.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Spread into member() for the openers and for `me`; members who will ask are created without it
 * and take the sign-in defaults.
 */
const man = { gender_mine: 'm', gender_wanted: 'f' } as const;

describe('the member’s rooms and the Found filter', () => {
  // One member's rooms of every kind, shared by the cases below.
  let world: World;
  let me: { id: number; token: string };
  // Maps a case name to a room id, because the ids are known only once beforeAll has run. Rooms
  // that must not be listed are kept out of it, so its keys are the complete expected list.
  const rooms: Record<string, number> = {};
  // The order of these steps is itself a fixture: the ordering test below expects exactly the
  // reverse of the order in which `me` opened or joined the rooms. Inserting or moving a room here
  // means changing that list too.
  beforeAll(async () => {
    world = new World(server);
    me = await world.member(man);
    const someone = async () => (await world.member()).id;
    const opener = async () => (await world.member(man)).id;

    rooms.openedResto = await world.room(me.id);
    rooms.openedMovie = await world.room(me.id, { ptype: 'm' });
    rooms.openedMatched = await world.room(me.id);
    const partner = await someone();
    // The partner takes a seat before being chosen, giving a room where `me` is the opener of the
    // matched pair. It is the counterpart of askedMovieChosen, where `me` is the chosen asker.
    await world.join(rooms.openedMatched, partner);
    await matchRoom(server.db, rooms.openedMatched, partner);
    rooms.openedClosed = await world.room(me.id);
    await closeRoom(server.db, rooms.openedClosed);

    rooms.askedResto = await world.room(await opener());
    await world.join(rooms.askedResto, me.id);
    rooms.askedMovieChosen = await world.room(await opener(), { ptype: 'm' });
    await world.join(rooms.askedMovieChosen, me.id);
    await matchRoom(server.db, rooms.askedMovieChosen, me.id);
    rooms.askedOtherChosen = await world.room(await opener());
    await world.join(rooms.askedOtherChosen, me.id);
    // With the rival chosen, `me` still holds a seat in a matched room without being part of the
    // pair. The room therefore stays under roles 'a' but drops out under matched_with_me_only.
    const rival = await someone();
    await world.join(rooms.askedOtherChosen, rival);
    await matchRoom(server.db, rooms.askedOtherChosen, rival);

    // Never listed: a room the member left, rooms whose day has passed, a stranger's room.
    const left = await world.room(await opener());
    await world.join(left, me.id);
    await leaveRoom(server.db, left, me.id, 'exit');
    await world.room(me.id, { meetDate: day(-1) });
    const pastAsked = await world.room(await opener(), { meetDate: day(-2) });
    await world.join(pastAsked, me.id);
    await world.room(await opener());
  });

  // The table is built while tests are collected, before beforeAll fills `rooms`, so the keys in
  // the first row are still an empty array. The test body reads an empty expectation as "all the
  // named rooms". The other rows use literal names, which are turned into ids only when the test
  // runs.
  test.each([
    [{}, Object.keys({ ...rooms })],
    [
      { ptypes: 'rm', roles: 'oa', matched_with_me_only: false },
      [
        'openedResto',
        'openedMovie',
        'openedMatched',
        'openedClosed',
        'askedResto',
        'askedMovieChosen',
        'askedOtherChosen',
      ],
    ],
    [{ roles: 'o' }, ['openedResto', 'openedMovie', 'openedMatched', 'openedClosed']],
    [{ roles: 'a' }, ['askedResto', 'askedMovieChosen', 'askedOtherChosen']],
    [{ ptypes: 'm' }, ['openedMovie', 'askedMovieChosen']],
    [{ ptypes: 'r', roles: 'a' }, ['askedResto', 'askedOtherChosen']],
    [{ matched_with_me_only: true }, ['openedMatched', 'askedMovieChosen']],
    [{ matched_with_me_only: true, roles: 'o' }, ['openedMatched']],
    [{ matched_with_me_only: true, ptypes: 'm', roles: 'a' }, ['askedMovieChosen']],
  ])('%j', async (filter, expected) => {
    // Only the unfiltered row arrives empty, and by now `rooms` holds its seven names. A row that
    // really expects no rooms could not be written as [] here.
    const names = expected.length === 0 ? Object.keys(rooms) : expected;
    const ids = idsOf(await world.found(me.token, filter));
    // Sorting without a comparator orders numbers as text, so 10 comes before 9. That is harmless
    // because both sides are sorted the same way, and only membership in the list matters here.
    expect([...ids].sort()).toEqual(names.map((name) => rooms[name]).sort());
  });

  test('newest membership first, every record with an unread count, no notifications yet', async () => {
    const answer = await world.found(me.token);
    const list = roomsOf(answer);
    // Compared without sorting, unlike the filter cases, so position counts. Rooms opened and
    // rooms joined form one sequence: askedOtherChosen, joined last, leads, and openedResto,
    // opened first, ends it.
    expect(list.map((r) => r.id)).toEqual(
      [
        'askedOtherChosen',
        'askedMovieChosen',
        'askedResto',
        'openedClosed',
        'openedMatched',
        'openedMovie',
        'openedResto',
      ].map((name) => rooms[name]),
    );
    // The set-up posts no messages, so 0 is expected even for the matched and closed rooms.
    // `every` would also pass on an empty list, but the assertion above has already fixed its
    // contents.
    expect(list.every((r) => r._unread_count === 0)).toBe(true);
    expect(answer.data).toMatchObject({ _unread_count_in_app_noti: 0 });
  });

  test('the list is the same whether the call brings its position or not', async () => {
    // With a position the member and the list are read together; without, one after the other.
    const withoutMeters = (answer: Awaited<ReturnType<World['found']>>) => ({
      ...answer,
      data: { ...(answer.data as object), dr_list: roomsOf(answer).map(({ _meters, ...record }) => record) },
    });
    // world.found spreads its fields after the town's, so the explicit undefined values in the
    // second call replace lat and lng. _meters is removed before comparing since it depends on the
    // caller's position.
    const together = await world.found(me.token);
    const apart = await world.found(me.token, { lat: undefined, lng: undefined });
    // Without this check, two empty lists would count as equal.
    expect(roomsOf(together)).toHaveLength(Object.keys(rooms).length);
    expect(withoutMeters(together)).toEqual(withoutMeters(apart));
  });

  // One bad letter spoils a whole value: 'rmx' is refused although 'r' and 'm' are accepted alone
  // and together.
  test.each([
    ['roles', { roles: 'x' }],
    ['ptypes', { ptypes: 'rmx' }],
    ['matched_with_me_only', { matched_with_me_only: 'yes' }],
    ['target_dr_id', { target_dr_id: 'abc' }],
  ])('a malformed %s is refused', async (field, fields) => {
    // Looks at the raw answer, since roomsOf throws on an answer that is not "done". The code must
    // name the offending field.
    expect(await world.found(me.token, fields)).toMatchObject({ fcode: `invalid_field:${field}` });
  });
});

describe('unread counts', () => {
  test('others’ messages after the read position, in the conversation the member is in', async () => {
    const world = new World(server);
    const opener = await world.member(man);
    const asker = await world.member();
    const late = await world.member();
    const room = await world.room(opener.id);
    await world.join(room, asker.id);
    // Asks for the single room. If it were not listed, the result would be undefined and not 0, so
    // the zero checks below also prove that the room was returned.
    const unread = async (token: string) =>
      roomsOf(await world.found(token, { target_dr_id: room }))[0]?._unread_count;

    await world.say(room, asker.id, 'halo kak');
    await world.say(room, asker.id, 'pilih aku ya');
    const own = await world.say(room, opener.id, 'halo juga');
    // A member's own messages do not count, and writing does not mark earlier ones as read: the
    // opener wrote last, yet still has the asker's two unread, while the asker has only the
    // opener's one.
    expect([await unread(opener.token), await unread(asker.token)]).toEqual([2, 1]);

    // `own` is the id of the newest message, so the position covers the asker's two earlier ones
    // as well.
    await markRead(server.db, { drId: room, memberId: opener.id, chatroom: 'group', lastReadId: own });
    // An older read position arriving late does not bring messages back.
    await markRead(server.db, { drId: room, memberId: opener.id, chatroom: 'group', lastReadId: 1 });
    expect(await unread(opener.token)).toBe(0);

    // Who joins later starts with nothing unread.
    await world.join(room, late.id);
    // Three group messages were written before this join, and none of them count.
    expect(await unread(late.token)).toBe(0);
    await world.say(room, asker.id, 'selamat datang');
    expect(await unread(late.token)).toBe(1);

    // Once matched, the pair count their private chat; the other asker still counts the group chat.
    await matchRoom(server.db, room, asker.id);
    await world.say(room, asker.id, 'kita lanjut di sini', 'private');
    await world.say(room, late.id, 'selamat ya');
    // The opener counts the asker's one private message and no longer the two unread group ones,
    // 'selamat datang' and 'selamat ya'. The asker wrote the only private message, so has 0.
    // `late` still has 'selamat datang' unread, and their own 'selamat ya' adds nothing.
    expect([await unread(opener.token), await unread(asker.token), await unread(late.token)]).toEqual([
      1, 0, 1,
    ]);
  });

  test('the Found list counts per room, showing 100 and more as they are', async () => {
    const world = new World(server);
    const opener = await world.member(man);
    const asker = await world.member();
    const busy = await world.room(opener.id);
    const calm = await world.room(opener.id);
    await world.join(busy, asker.id);
    await world.join(calm, asker.id);
    // 101 messages go past 100, so a count capped at 99 or 100 would fail the check below.
    for (let i = 0; i < 101; i += 1) await world.say(busy, asker.id, `pesan ${i}`);
    const counts = Object.fromEntries(
      roomsOf(await world.found(opener.token)).map((r) => [r.id, r._unread_count]),
    );
    // The quiet room must be present with 0, not missing, and must take nothing from the busy one
    // with the same opener and asker.
    expect(counts).toEqual({ [busy]: 101, [calm]: 0 });
  });
});

describe('one room by target_dr_id', () => {
  // The last element is the outcome: 'counted' is a record with an unread count, 'uncounted' a
  // record without that property, and 'none' an empty list, not a refusal.
  type Case = [
    string,
    'member' | 'stranger',
    { meetDate?: string; closed?: boolean; gone?: boolean },
    'counted' | 'uncounted' | 'none',
  ];
  test.each<Case>([
    ['an open room, to its member', 'member', {}, 'counted'],
    ['an open room, to a stranger', 'stranger', {}, 'uncounted'],
    ['a closed room, to its member', 'member', { closed: true }, 'counted'],
    ['a closed room, to a stranger', 'stranger', { closed: true }, 'none'],
    ['a room whose day has passed, to its member', 'member', { meetDate: day(-1) }, 'none'],
    ['a room whose day has passed, to a stranger', 'stranger', { meetDate: day(-1) }, 'none'],
    ['a room that does not exist', 'member', { gone: true }, 'none'],
  ])('%s', async (_name, who, options, expected) => {
    const world = new World(server);
    const opener = await world.member(man);
    const asker = await world.member();
    const stranger = await world.member();
    // meetDate is left out when a case gives none, so that createRoom applies its own default day
    // and is not handed an explicit undefined.
    const room = await world.room(
      opener.id,
      options.meetDate === undefined ? {} : { meetDate: options.meetDate },
    );
    await world.join(room, asker.id);
    // This one message from the opener is what the asker's count of 1 refers to.
    await world.say(room, opener.id);
    if (options.closed) await closeRoom(server.db, room);
    // The member is the asker, not the opener, and the room is a restaurant one by default. Both
    // filters in the call below, roles 'o' and ptypes 'm', would therefore hide it from the
    // ordinary list.
    const token = who === 'member' ? asker.token : stranger.token;
    // The list filters do not apply to one room.
    const list = roomsOf(
      await world.found(token, {
        target_dr_id: String(options.gone ? room + 1000 : room),
        roles: 'o',
        ptypes: 'm',
      }),
    );
    if (expected === 'none') return expect(list).toEqual([]);
    expect(list.map((r) => r.id)).toEqual([room]);
    // For a stranger the property must be absent altogether; a count of 0 would fail.
    if (expected === 'counted') expect(list[0]?._unread_count).toBe(1);
    else expect(list[0]).not.toHaveProperty('_unread_count');
  });
});

describe('the record', () => {
  test('lists the opener first, then the seated askers in the order they joined', async () => {
    const world = new World(server);
    const opener = await world.member(man);
    // Created in the order 0, 1, 2 but seated in another, so that join order can be told apart
    // from creation order.
    const askers = [await world.member(), await world.member(), await world.member()];
    const room = await world.room(opener.id);
    // Joined in the order 2, 0, 1; then 0 leaves.
    for (const i of [2, 0, 1]) await world.join(room, askers[i]!.id);
    await leaveRoom(server.db, room, askers[0]!.id, 'exit');
    const [record] = roomsOf(await world.found(opener.token));
    const seats = record?._participant_list as Array<{ user_id: number }> | undefined;
    // Join order 2, 0, 1 without 0 leaves 2, 1 behind the opener; the others keep their places
    // when someone leaves.
    expect(seats?.map((p) => p.user_id)).toEqual([opener.id, askers[2]!.id, askers[1]!.id]);
  });

  test('a restaurant room as its members and others see it', async () => {
    const world = new World(server);
    // Strips the sign and the point from the latitude to form the nickname: -57.5 gives opener575.
    const opener = await world.member({
      ...man,
      nickname: `opener${world.town.lat}`.replace(/[-.]/g, ''),
      photo_ids: ['a'.repeat(32)],
    });
    const asker = await world.member({ lang_code: 'id', photo_ids: ['b'.repeat(32)] });
    // The two backgrounds take different paths: a full address is returned unchanged, while a bare
    // 32-character photo id comes back as an address under /photos/.
    const room = await world.room(opener.id, {
      title: 'Sate Khas Senayan',
      theme: { itemId: 7, background: 'https://cdn.example/bg.jpg', listBackground: 'c'.repeat(32) },
    });
    await world.join(room, asker.id);
    await matchRoom(server.db, room, asker.id);
    const [seenByOpener] = roomsOf(await world.found(opener.token));
    // toMatchObject ignores extra properties, but arrays must match in length, so
    // _participant_list holds exactly these two. _meters is 0 because room and caller share the
    // town's coordinates, and meet_date shows the default day, tomorrow.
    expect(seenByOpener).toMatchObject({
      id: room,
      ptype: 'r',
      title: 'Sate Khas Senayan',
      subtitle: 'IDR 200.000 for two',
      meet_date: day(1),
      place_json: { resto: { address: '', rating: 0 } },
      applied_item_json: {
        theme_item_id: 7,
        background: 'https://cdn.example/bg.jpg',
        list_background: expect.stringMatching(new RegExp(`^http://[^/]+/photos/${'c'.repeat(32)}$`)),
      },
      user_id: opener.id,
      user_photo_rid_list: ['a'.repeat(32)],
      selected_user_id: asker.id,
      selected_user_photo_rid_list: ['b'.repeat(32)],
      closed_by_opener_at: null,
      _participant_list: [
        { user_id: opener.id, _is_opener: true, user_photo_rid_list: ['a'.repeat(32)] },
        { user_id: asker.id, _is_opener: false, user_photo_rid_list: ['b'.repeat(32)] },
      ],
      _unread_count: 0,
      _meters: 0,
    });
    const [seenByAsker] = roomsOf(await world.found(asker.token));
    // The subtitle follows the reader's language, not the opener's: same room, but this asker
    // signed in with lang_code 'id'.
    expect(seenByAsker?.subtitle).toBe('IDR 200.000 untuk berdua');
  });

  test('a movie room names the film and the cinema', async () => {
    const world = new World(server);
    const opener = await world.member(man);
    const room = await world.room(opener.id, {
      ptype: 'm',
      title: 'Pengabdi Setan',
      cinemaName: `CGV ${world.town.lat}`,
    });
    const [record] = roomsOf(await world.found(opener.token));
    // The cinema's name takes the subtitle's place, and place_json carries `theater` where a
    // restaurant room has `resto`. With no theme given, the item id is -1 and the background a
    // plain colour.
    expect(record).toMatchObject({
      id: room,
      ptype: 'm',
      title: 'Pengabdi Setan',
      subtitle: `CGV ${world.town.lat}`,
      place_json: { theater: { addr: '' } },
      selected_user_id: null,
      applied_item_json: { theme_item_id: -1, background: '#EF7171', list_background: '' },
    });
  });
});
