/*
 * Sends awkward input to one running server and expects the same reply whichever database engine
 * the suite runs on: NUL characters, integers beyond 32 bits, tiny coordinates, and wrong fields
 * combined with a bad session. The server, the town and one member's token are set up once and
 * shared, so a test must leave that member's stored bio alone. Requests mostly go through `call`,
 * which adds the common fields; a refusal is then read from `fcode` and a success from `scode`.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appFields } from './helpers.js';
import type { TestServer } from './helpers.js';
import { World } from './rooms/world.js';
import { startSignInServer } from './u/helpers.js';

// Input that one engine takes and the other refuses must get the same answer on both.
let server: TestServer;
let world: World;
let token: string;
let memberId: number;

beforeAll(async () => {
  server = await startSignInServer();
  world = new World(server);
  // The outer parentheses are required, because a statement that starts with a brace would be
  // parsed as a block. The bio is the value that must still be stored after a refused change.
  ({ token, id: memberId } = await world.member({ nickname: 'edgecase1', bio: 'as before' }));
});
afterAll(() => server.close());

/**
 * Later spreads win, so a test's own fields replace the defaults. Leaving out `fbToken` sends the
 * shared session, null omits `fb_token` altogether, and an empty string is still sent as an empty
 * token.
 */
const call = (path: string, fields: Record<string, unknown>, fbToken: string | null = token) =>
  server.call(path, {
    ...appFields,
    ...world.town,
    ...(fbToken === null ? {} : { fb_token: fbToken }),
    ...fields,
  });

/**
 * JSON can carry U+0000 and SQLite can store it, but a PostgreSQL text value cannot hold it.
 */
const nul = 'a\u0000b';

describe('U+0000 in text is refused where the request enters, on both engines', () => {
  test.each([
    [
      '/u/reg-token',
      { fb_token: 'x', device_token: nul, lang_code: 'id', country_code: 'id' },
      'device_token',
    ],
    [
      '/u/reg-token',
      { fb_token: 'x', device_token: 'd', lang_code: 'id', country_code: 'id', join_deep_link: nul },
      'join_deep_link',
    ],
    ['/u/set-bio', { bio: nul }, 'bio'],
    ['/fi/get-dr-list-to-ask', { keyword: nul }, 'keyword'],
    ['/fi/get-resto-list', { keyword: nul }, 'keyword'],
    ['/fi/get-theater-list', { keyword: nul }, 'keyword'],
    ['/fi/get-theater-list', { vendor_list: ['XXI', nul] }, 'vendor_list.1'],
    ['/fi/get-theater-list', { movie_title: nul }, 'movie_title'],
    [
      '/fi/open-dr',
      { ptype: 'm', meet_date: '20300101', movie_title: nul, theater_name: 'x' },
      'movie_title',
    ],
    [
      '/fi/open-dr',
      { ptype: 'm', meet_date: '20300101', movie_title: 'x', theater_name: nul },
      'theater_name',
    ],
    ['/c/write-chat-text', { dr_id: 1, text: nul }, 'text'],
  ])('%s %j answers invalid_field:%s', async (path, fields, field) => {
    // The reg-token rows bring their own `fb_token`, so null keeps the member's session out of
    // those requests.
    const answer = await call(path, fields, path === '/u/reg-token' ? null : token);
    // The reported name is a path into the body: in ['XXI', nul] the bad element has index 1,
    // which gives 'vendor_list.1'.
    expect(answer.fcode).toBe(`invalid_field:${field}`);
  });

  test('an object key holding U+0000 is named too', async () => {
    expect((await call('/u/set-bio', { bio: 'fine', [nul]: 1 })).fcode).toBe(`invalid_field:${nul}`);
  });

  test('nothing is stored from a refused request', async () => {
    await call('/u/set-bio', { bio: nul });
    const row = await server.db
      .selectFrom('member')
      .select('bio')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    expect(row.bio).toBe('as before');
  });

  test("the Facebook stand-in's token endpoint refuses it with its own 400", async () => {
    // Injected directly because this endpoint answers with a real HTTP 400, and `server.call`
    // throws on any status but 200.
    const response = await server.app.inject({
      method: 'POST',
      url: '/dev/facebook/token',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name: nul, gender: 'male' }),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { message: 'invalid field: name' } });
  });
});

describe('numbers the contract takes fit the columns they meet', () => {
  // 2_147_483_648 is one more than the largest signed 32-bit integer. As a cost ceiling it is
  // accepted, also when it arrives as a string.
  test.each([2_147_483_648, 1_000_000_000_000, '1000000000000'])(
    'a restaurant list with max_cost %j is an ordinary list',
    async (maxCost) => {
      const answer = await call('/fi/get-resto-list', { max_cost: maxCost });
      expect(answer.scode).toBe('done');
    },
  );

  test.each([
    ['/fi/open-dr', { ptype: 'r', meet_date: '20300101', zmt_resto_id: 1 }],
    ['/c/change-dr-theme', { dr_id: 1 }],
  ])('%s refuses a theme id past 32 bits', async (path, fields) => {
    // -2_147_483_648 would still fit a signed 32-bit integer, yet it must be refused too, so the
    // accepted range stops short of it.
    for (const theme of [2_147_483_648, -2_147_483_648, '99999999999999', '-99999999999999']) {
      expect((await call(path, { ...fields, theme_item_id: theme })).fcode).toBe(
        'invalid_field:theme_item_id',
      );
    }
  });

  test('a shop list refuses a count past 32 bits', async () => {
    const answer = await call('/s/get-item-list', { item_type: 'sticker', max_item_count: 2 ** 40 });
    expect(answer.fcode).toBe('invalid_field:max_item_count');
  });
});

describe('positions are numbers both engines store', () => {
  // 5e-324 is the smallest positive double, and even 1e-300 squared underflows to zero. PostgreSQL
  // raises an error on such an underflow where SQLite just yields zero.
  test.each([5e-324, -5e-324, 1e-300])('a position of %s degrees is read like any other', async (tiny) => {
    for (const path of ['/fi/get-dr-list-to-ask', '/fi/get-resto-list', '/fo/get-dr-list']) {
      expect((await call(path, { lat: tiny, lng: tiny })).scode).toBe('done');
    }
  });
});

describe('the session is checked before the fields', () => {
  test.each([
    ['no token', null],
    ['an unknown token', 'not-a-session'],
    ['an empty token', ''],
  ])('with %s, wrong fields still answer only authfail', async (_label, fbToken) => {
    // Each body is invalid in its own way, including one with U+0000, so any answer but authfail
    // would mean that a field was checked before the session.
    for (const [path, fields] of [
      ['/u/set-bio', { bio: 42 }],
      ['/c/write-chat-text', { dr_id: 'x', text: nul }],
      ['/fi/open-dr', { ptype: 'z' }],
    ] as const) {
      expect((await call(path, fields, fbToken)).fcode).toBe('authfail');
    }
  });

  test('a signed-in caller still learns which field is wrong', async () => {
    // The same bad bio as above, now with a valid session, shows that the field check itself still
    // works.
    expect((await call('/u/set-bio', { bio: 42 })).fcode).toBe('invalid_field:bio');
  });
});
