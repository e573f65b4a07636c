/*
 * Checks opening a date room and changing its theme through the HTTP endpoints, with the database
 * read directly to confirm what was or was not written. Tests build venues in a town, sign in an
 * opener there and call `open`, whose defaults describe a valid restaurant room, so each test
 * states only what differs. Two servers run side by side because two limits overlap: one room per
 * day, and a wait after any opening. Several tests send requests at the same time, to show that
 * both limits hold when openings race.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { forUpdate, writeTransaction } from '../../src/db/index.js';
import { closeRoom } from '../../src/index.js';
import { openRoom } from '../../src/rooms/index.js';
import type { Position } from '../../src/rooms/index.js';
import { addCinema, addFilm, addRestaurant } from '../../src/venues/index.js';
import { appFields, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { day, idsOf, newTown, World } from '../rooms/world.js';
import { addItem, own } from '../shop/fixtures.js';

// One server waits 60 s between openings (the default), one not at all, so that the day rule can
// be seen on its own.
let patient: TestServer;
let server: TestServer;
beforeAll(async () => {
  // Started together to save time; the order of the array decides which one has the wait.
  [patient, server] = await Promise.all([
    startTestServer(),
    startTestServer({ TEMARU_RECENT_OPEN_SECONDS: '0' }),
  ]);
});
afterAll(() => Promise.all([patient.close(), server.close()]));

let counter = 0;
/**
 * The counter keeps names apart within a run and the time in base 36 between runs. Films and
 * cinemas are looked up by name in a request, so a repeated name could match the wrong row.
 */
const unique = (name: string): string => `${name} ${(counter += 1)}-${Date.now().toString(36)}`;

interface Venues {
  readonly town: Position;
  readonly restaurantId: number;
  readonly film: string;
  readonly cinema: string;
  /** A cinema that does not show `film`. */
  readonly otherCinema: string;
}

/**
 * Builds one restaurant, one film, a cinema that shows it and one that does not, all at the same
 * position. The second cinema allows a refusal where film and cinema both exist but do not belong
 * together.
 */
async function venues(on: TestServer): Promise<Venues> {
  const town = newTown();
  const restaurantId = await addRestaurant(on.db, { name: unique('Resto'), cost: 120_000, ...town });
  const film = unique('Film');
  const filmId = await addFilm(on.db, { title: film });
  const cinema = unique('XXI');
  const otherCinema = unique('CGV');
  await addCinema(on.db, { name: cinema, vendor: 'XXI', ...town }, [filmId]);
  await addCinema(on.db, { name: otherCinema, vendor: 'CGV', ...town }, []);
  return { town, restaurantId, film, cinema, otherCinema };
}

/**
 * Registers a new member in the venues' town. Most tests use a new opener, because the limits on
 * opening count per member.
 */
function opener(on: TestServer, place: Venues, fields: Record<string, unknown> = {}) {
  return new World(on, place.town).member({ nickname: `opener${(counter += 1)}`, ...fields });
}

/**
 * A valid request for a restaurant room tomorrow with built-in theme -1. `fields` comes last, so a
 * test can replace a default or set it to undefined.
 */
const open = (on: TestServer, token: string, place: Venues, fields: Record<string, unknown> = {}) =>
  on.call('/fi/open-dr', {
    ...appFields,
    fb_token: token,
    ...place.town,
    ptype: 'r',
    zmt_resto_id: place.restaurantId,
    meet_date: day(1),
    theme_item_id: -1,
    ...fields,
  });

const roomsOpenedBy = (on: TestServer, memberId: number) =>
  on.db.selectFrom('dating_room').selectAll().where('opener_id', '=', memberId).execute();

describe('/fi/open-dr', () => {
  let place: Venues;
  beforeAll(async () => {
    place = await venues(server);
  });

  test('opens a restaurant room that the Found and Ask lists show, with an "open" notice in its chat', async () => {
    // The Ask list below is compared exactly, and later tests open rooms in this same town. The
    // test therefore relies on running before them.
    const me = await opener(server, place);
    const answer = await open(server, me.token, place, {
      meet_date: day(3),
      zmt_resto_id: String(place.restaurantId),
    });
    expect(answer.scode).toBe('done');
    const dr = (answer.data as { dr: Record<string, unknown> }).dr;
    expect(dr).toMatchObject({
      ptype: 'r',
      meet_date: day(3),
      user_id: me.id,
      applied_item_json: { theme_item_id: -1, background: '#EF7171', list_background: '' },
      _participant_list: [{ user_id: me.id, _is_opener: true }],
      // The notice is the server's, not unread news for the opener.
      _unread_count: 0,
      _meters: 0,
    });
    const world = new World(server, place.town);
    expect(idsOf(await world.found(me.token))).toEqual([dr.id]);
    // The Ask list is read as another member whose genders are set to fit the opener, since the
    // opener's own room appears under Found.
    const other = await world.member({ gender_mine: 'm', gender_wanted: 'f' });
    expect(idsOf(await world.ask(other.token))).toEqual([dr.id]);

    const messages = await server.db
      .selectFrom('chat_message')
      .select(['chatroom', 'writer_id', 'content_code', 'content_json'])
      .where('dr_id', '=', Number(dr.id))
      .execute();
    // Read from the member row, because the notice has to carry the nickname as stored.
    const nickname = (
      await server.db
        .selectFrom('member')
        .select('nickname')
        .where('id', '=', me.id)
        .executeTakeFirstOrThrow()
    ).nickname;
    // `content_json` is stored as text, so it is parsed before comparing. `writer_id` is null
    // because no member wrote the notice.
    expect(messages.map((m) => ({ ...m, content_json: JSON.parse(m.content_json) as unknown }))).toEqual([
      {
        chatroom: 'group',
        writer_id: null,
        content_code: 'sys',
        content_json: { sys: { open: { opener: [me.id, nickname] } } },
      },
    ]);
  });

  test('opens a film room at a cinema that shows the film', async () => {
    const me = await opener(server, place);
    const answer = await open(server, me.token, place, {
      ptype: 'm',
      zmt_resto_id: undefined,
      movie_title: place.film,
      theater_name: place.cinema,
      theme_item_id: -2,
    });
    expect(answer.data).toMatchObject({
      dr: {
        ptype: 'm',
        title: place.film,
        subtitle: place.cinema,
        applied_item_json: { background: '#6DCCC7' },
      },
    });
  });

  // The two large ids fail in different places: 2,000,000,000 fits a signed 32-bit integer and
  // reaches the lookup, while 99,999,999,999 does not fit and is refused as a field. Dates work
  // alike: 31 February has eight digits and fails as a time, '2026-1-1' fails as a field.
  test.each<[string, (p: Venues) => Record<string, unknown>, string]>([
    ['an unknown restaurant', () => ({ zmt_resto_id: 2_000_000_000 }), 'no zomato item for the zmt_id'],
    ['an id no table can hold', () => ({ zmt_resto_id: '99999999999' }), 'invalid_field:zmt_resto_id'],
    [
      'a restaurant room without a restaurant',
      () => ({ zmt_resto_id: null }),
      'no zomato item for the zmt_id',
    ],
    [
      'a cinema that does not show the film',
      (p) => ({ ptype: 'm', movie_title: p.film, theater_name: p.otherCinema }),
      'no_data',
    ],
    ['an unknown film', (p) => ({ ptype: 'm', movie_title: 'Nope', theater_name: p.cinema }), 'no_data'],
    [
      'a film room without a cinema',
      (p) => ({ ptype: 'm', movie_title: p.film, theater_name: null }),
      'no_data',
    ],
    ['yesterday', () => ({ meet_date: day(-1) }), 'invalid_time'],
    ['15 days ahead', () => ({ meet_date: day(15) }), 'invalid_time'],
    ['a day no calendar has', () => ({ meet_date: `${day(1).slice(0, 4)}0231` }), 'invalid_time'],
    ['a day that is not eight digits', () => ({ meet_date: '2026-1-1' }), 'invalid_field:meet_date'],
    ['an unknown theme', () => ({ theme_item_id: 999_999 }), 'theme_not_owned'],
    ['no such built-in theme', () => ({ theme_item_id: -3 }), 'theme_not_owned'],
  ])('refuses %s', async (_name, fields, fcode) => {
    const me = await opener(server, place);
    const answer = await open(server, me.token, place, fields(place));
    expect(answer.fcode).toContain(fcode);
    // The refusal must also leave no room behind, not just return an error.
    expect(await roomsOpenedBy(server, me.id)).toEqual([]);
  });

  // Both ends of the range are included: today and 14 days ahead pass, while -1 and 15 are refused
  // above.
  test.each([
    ['today', 0],
    ['14 days ahead', 14],
  ])('accepts %s', async (_name, offset) => {
    const me = await opener(server, place);
    expect((await open(server, me.token, place, { meet_date: day(offset) })).scode).toBe('done');
  });

  describe("the phone's calendar and the server count the same days", () => {
    // 16:30 UTC: 23:30 in Jakarta, already 01:30 the next day in Tokyo.
    const lateInJakarta = new Date('2030-03-10T16:30:00Z');
    beforeEach(() => {
      // Only `Date` is faked. Timers stay real, so the requests and the database calls under test
      // can still make progress.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(lateInJakarta);
    });
    // The faked date would otherwise leak into later tests, which work out their days from the
    // current time.
    afterEach(() => vi.useRealTimers());

    // The window is the accepted today plus 14 days. From the phone's 11 March it ends on the
    // 25th, so the 26th fails. Without a phone date Jakarta's 10 March counts and the 25th is
    // already too late. At 16:30 UTC it is the 12th nowhere, so that claim does not stretch the
    // window to the 26th.
    test.each([
      [
        "a phone east of Jakarta, just past its midnight: the calendar's last day",
        '20300311',
        '20300325',
        'done',
      ],
      ['the same phone, the day after its last one', '20300311', '20300326', 'invalid_time'],
      ['a phone in Jakarta: its last day', '20300310', '20300324', 'done'],
      ['a phone in Jakarta: its today', '20300310', '20300310', 'done'],
      ['a phone claiming a today that is nowhere yet', '20300312', '20300326', 'invalid_time'],
      ['no phone date: Jakarta counts', undefined, '20300325', 'invalid_time'],
    ])('%s', async (_name, clientToday, meetDate, code) => {
      const me = await opener(server, place);
      const answer = await open(server, me.token, place, {
        meet_date: meetDate,
        client_today_date: clientToday,
      });
      // A success carries `scode` and a refusal `fcode`, so one expected word per row covers both.
      expect(answer.scode ?? answer.fcode).toContain(code);
    });
  });

  describe('themes', () => {
    // An undefined last column means the opening succeeds. The sticker row shows that owning an
    // item is not enough: it must also be a theme.
    test.each<[string, boolean, 'theme' | 'sticker', string | undefined]>([
      ['an owned shop theme', true, 'theme', undefined],
      ['a shop theme the member does not own', false, 'theme', 'theme_not_owned'],
      ['an owned sticker set', true, 'sticker', 'theme_not_owned'],
    ])('%s', async (_name, owned, type, fcode) => {
      const me = await opener(server, place);
      const item = await addItem(server.db, { type });
      if (owned) await own(server.db, me.id, item.id);
      const answer = await open(server, me.token, place, { theme_item_id: String(item.id) });
      if (fcode !== undefined) {
        expect(answer.fcode).toBe(fcode);
        return;
      }
      const { applied_item_json: look } = (
        answer.data as { dr: { applied_item_json: Record<string, unknown> } }
      ).dr;
      // Both pictures come from the item's own folder: chat.png for the room and card.png for the
      // list. The `$` makes sure that the address ends there.
      expect(look).toEqual({
        theme_item_id: item.id,
        background: expect.stringMatching(new RegExp(`/${item.folder}/chat\\.png$`)) as unknown,
        list_background: expect.stringMatching(new RegExp(`/${item.folder}/card\\.png$`)) as unknown,
      });
    });
  });

  describe('one room a day', () => {
    // Runs on the server without a wait, so the second refusal can only come from the day rule,
    // and the third opening is free to succeed.
    test('a second room for the same day is refused; another day is not', async () => {
      const me = await opener(server, place);
      expect((await open(server, me.token, place, { meet_date: day(2) })).scode).toBe('done');
      expect((await open(server, me.token, place, { meet_date: day(2) })).fcode).toContain(
        'you have opened dr within',
      );
      expect((await open(server, me.token, place, { meet_date: day(4) })).scode).toBe('done');
    });

    test('a room its opener closed frees its day', async () => {
      const me = await opener(server, place);
      await open(server, me.token, place, { meet_date: day(2) });
      const [room] = await roomsOpenedBy(server, me.id);
      // Closed directly in the database, without a request. The opening that follows shows that
      // the day rule does not count closed rooms.
      await closeRoom(server.db, room!.id);
      expect((await open(server, me.token, place, { meet_date: day(2) })).scode).toBe('done');
    });

    test('two openings for the same day at once open one room', async () => {
      const me = await opener(server, place);
      // Four requests leave together. If the check and the insert were not protected by a lock,
      // several could find the day free before one of them writes.
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => open(server, me.token, place, { meet_date: day(5) })),
      );
      expect(answers.filter((a) => a.scode === 'done')).toHaveLength(1);
      // The losers must get the ordinary refusal, not a database or server error caused by the
      // collision.
      for (const refused of answers.filter((a) => a.scode !== 'done')) {
        expect(refused.fcode).toContain('you have opened dr within');
      }
      expect(await roomsOpenedBy(server, me.id)).toHaveLength(1);
    });
    test('an opening waits for one in progress and then sees its room', async () => {
      const me = await opener(server, place);
      // Declared outside because the answer can only be awaited after the transaction ends. The
      // request waits for the member's lock, so awaiting it inside the callback would block both.
      let pending: ReturnType<typeof open> | undefined;
      await writeTransaction(server.db, async (trx) => {
        // Another opening of this member holds its lock while the request arrives.
        await forUpdate(trx, trx.selectFrom('member').select('id').where('id', '=', me.id)).execute();
        pending = open(server, me.token, place, { meet_date: day(5) });
        // Gives the request time to arrive and reach the lock before the room exists. Without the
        // pause it might simply start after the commit and prove nothing about waiting.
        await new Promise((resolve) => setTimeout(resolve, 200));
        // The room is written while the lock is held and becomes visible on commit. The waiting
        // request then has to look for rooms after it gets the lock, or it would miss this one.
        await openRoom(trx, {
          openerId: me.id,
          venue: { ptype: 'r', restaurantId: place.restaurantId },
          meetDate: day(5),
        });
      });
      expect((await pending)?.fcode).toContain('you have opened dr within');
      expect(await roomsOpenedBy(server, me.id)).toHaveLength(1);
    });
  });

  describe('a wait after opening', () => {
    let here: Venues;
    beforeAll(async () => {
      here = await venues(patient);
    });

    test('a second room within the interval is refused, for any day', async () => {
      const me = await opener(patient, here);
      expect((await open(patient, me.token, here, { meet_date: day(1) })).scode).toBe('done');
      // A different day, so the day rule has nothing to object to and the refusal names the time
      // since the last opening.
      expect((await open(patient, me.token, here, { meet_date: day(6) })).fcode).toContain(
        '(now - recent_dr_open)',
      );
    });

    test('once the interval has passed, another room opens', async () => {
      const me = await opener(patient, here);
      expect((await open(patient, me.token, here)).scode).toBe('done');
      // Moves the opening 61 seconds into the past, one more than the 60-second wait, instead of
      // waiting for it.
      await patient.db
        .updateTable('dating_room')
        .set({ open_time: new Date(Date.now() - 61_000).toISOString() })
        .where('opener_id', '=', me.id)
        .execute();
      expect((await open(patient, me.token, here, { meet_date: day(6) })).scode).toBe('done');
    });

    test('simultaneous openings for different days open one room', async () => {
      const me = await opener(patient, here);
      // The days differ, so the day rule would allow all three. One room is left because the wait
      // is also checked one opening at a time.
      const answers = await Promise.all(
        [2, 3, 4].map((offset) => open(patient, me.token, here, { meet_date: day(offset) })),
      );
      expect(answers.filter((a) => a.scode === 'done')).toHaveLength(1);
      expect(await roomsOpenedBy(patient, me.id)).toHaveLength(1);
    });
  });
});

describe('/c/change-dr-theme', () => {
  let place: Venues;
  beforeAll(async () => {
    place = await venues(server);
  });

  // Makes a new opener and a room with the default theme -1, which the refusal tests later expect
  // to find unchanged.
  async function roomOf(fields: Record<string, unknown> = {}) {
    const me = await opener(server, place, fields);
    const answer = await open(server, me.token, place);
    return { me, drId: (answer.data as { dr: { id: number } }).dr.id };
  }

  // Ids may be numbers or strings, so that tests can send them the way a client might and also
  // send one too large to store.
  const change = (token: string, drId: number | string, themeId: number | string) =>
    server.call('/c/change-dr-theme', {
      ...appFields,
      fb_token: token,
      ...place.town,
      dr_id: drId,
      theme_item_id: themeId,
    });

  // Reads the theme from the room's row, so a refusal is checked against what is stored and not
  // just against the answer.
  const themeOf = async (drId: number) =>
    (
      await server.db
        .selectFrom('dating_room')
        .select('theme_item_id')
        .where('id', '=', drId)
        .executeTakeFirstOrThrow()
    ).theme_item_id;

  test('the opener dresses the room in an owned theme and gets the changed record back', async () => {
    const { me, drId } = await roomOf();
    const item = await addItem(server.db, { type: 'theme' });
    await own(server.db, me.id, item.id);
    // The room id goes out as a string, while the returned record is expected to hold it as a
    // number.
    const answer = await change(me.token, String(drId), item.id);
    expect(answer.scode).toBe('done');
    expect(answer.data).toMatchObject({
      dr: {
        id: drId,
        applied_item_json: {
          theme_item_id: item.id,
          list_background: expect.stringContaining(`/${item.folder}/card.png`) as unknown,
        },
      },
    });
    // Built-in themes need no ownership. Going back to one also clears the list picture that the
    // shop theme had set.
    expect((await change(me.token, drId, -2)).data).toMatchObject({
      dr: { applied_item_json: { theme_item_id: -2, background: '#6DCCC7', list_background: '' } },
    });
  });

  // The third column turns the room's id into the id to send, and may act on the room first, as
  // the closed-room case does. A theme id of 0 is a marker for this table: the test replaces it
  // with a new shop theme that nobody owns.
  test.each<
    [string, 'asker' | 'stranger' | 'opener', (drId: number) => Promise<number | string>, number, string]
  >([
    ['an asker of the room', 'asker', async (drId) => drId, -2, 'not_dr_opener'],
    ['a member outside the room', 'stranger', async (drId) => drId, -2, 'not_dr_opener'],
    ['an unknown room', 'opener', async () => 2_000_000_000, -2, 'no_dr'],
    ['an id no table can hold', 'opener', async () => '99999999999', -2, 'invalid_field:dr_id'],
    [
      'a closed room',
      'opener',
      async (drId) => {
        await closeRoom(server.db, drId);
        return drId;
      },
      -2,
      'dr_closed',
    ],
    ['a theme the opener does not own', 'opener', async (drId) => drId, 0, 'theme_not_owned'],
  ])('refuses %s', async (_name, who, target, themeId, fcode) => {
    const { me, drId } = await roomOf();
    const world = new World(server, place.town);
    let token = me.token;
    if (who !== 'opener') {
      const other = await world.member({ gender_mine: 'm', gender_wanted: 'f' });
      // The asker joins the room and the stranger does not, yet both get the same refusal: being
      // in the room gives no right to its theme.
      if (who === 'asker') await world.join(drId, other.id);
      token = other.token;
    }
    const item = themeId === 0 ? (await addItem(server.db, { type: 'theme' })).id : themeId;
    // `target` is awaited before the request is sent, so the room is already closed when the
    // change arrives.
    expect((await change(token, await target(drId), item)).fcode).toBe(fcode);
    // Checked on the room made for this case even if the request named another id. It must still
    // have the theme it was opened with.
    expect(await themeOf(drId)).toBe(-1);
  });
});
