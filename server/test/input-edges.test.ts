/*
 * Sends awkward input to a running test server and checks that it is refused by field name, or
 * accepted, in the same way whichever database engine is in use. The cases cover NUL characters,
 * numbers beyond 32 bits, tiny coordinates, impossible dates and extreme nesting, and the order in
 * which session and fields are checked. Most requests go through `call`, which fills in the common
 * fields and the token of one member made in beforeAll. The development and payment routes are
 * injected directly, since they answer with HTTP statuses.
 */
import { endpoints } from '@temaru/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { memberToday } from '../src/rooms/index.js';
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
  server = await startSignInServer({ TEMARU_DEV_GATEWAY: '1', TEMARU_PAY_ACTIVE: '1' });
  world = new World(server);
  // The bio is a known starting value; a later test reads it back to show that refused requests
  // left it alone.
  ({ token, id: memberId } = await world.member({ nickname: 'edgecase1', bio: 'as before' }));
});
afterAll(() => server.close());

/**
 * `fields` is spread last, so a case can replace any default, the token included. A null token
 * leaves fb_token out altogether, while an empty string is sent as it is; leaving the argument out
 * uses the shared member's token.
 */
const call = (path: string, fields: Record<string, unknown>, fbToken: string | null = token) =>
  server.call(path, {
    ...appFields,
    ...world.town,
    ...(fbToken === null ? {} : { fb_token: fbToken }),
    ...fields,
  });

const nul = 'a\u0000b';

describe('U+0000 in text is refused where the request enters, on both engines', () => {
  // The third column is the path to the bad value: in `vendor_list.1` the first vendor is fine and
  // the second, at index 1, is named.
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
    // The reg-token rows carry an fb_token of their own, so the member's session is left out for
    // them.
    const answer = await call(path, fields, path === '/u/reg-token' ? null : token);
    expect(answer.fcode).toBe(`invalid_field:${field}`);
  });

  test('an object key holding U+0000 is named too', async () => {
    // The value of `bio` is acceptable here, so the refusal can only come from the extra key,
    // which the code repeats with its NUL.
    expect((await call('/u/set-bio', { bio: 'fine', [nul]: 1 })).fcode).toBe(`invalid_field:${nul}`);
  });

  test('nothing is stored from a refused request', async () => {
    await call('/u/set-bio', { bio: nul });
    const row = await server.db
      .selectFrom('member')
      .select('bio')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    // The object-key test sent the bio 'fine' and this one a NUL; the value from beforeAll has to
    // survive both.
    expect(row.bio).toBe('as before');
  });

  test("the Facebook stand-in's token endpoint refuses it with its own 400", async () => {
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
  // 2,147,483,648 is 2 to the 31st, one more than a signed 32-bit integer holds. The digit string
  // shows that numbers sent as text are treated alike.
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
    // Numbers and digit strings, of either sign, must all be stopped at the field check, before a
    // room is looked up or opened.
    for (const theme of [2_147_483_648, -2_147_483_648, '99999999999999', '-99999999999999']) {
      expect((await call(path, { ...fields, theme_item_id: theme })).fcode).toBe(
        'invalid_field:theme_item_id',
      );
    }
  });

  test('a shop list refuses a count past 32 bits', async () => {
    // 2 ** 40 is 1,099,511,627,776, still an exact integer in JavaScript, so only the range can be
    // the reason for the refusal.
    const answer = await call('/s/get-item-list', { item_type: 'sticker', max_item_count: 2 ** 40 });
    expect(answer.fcode).toBe('invalid_field:max_item_count');
  });
});

describe('positions are numbers both engines store', () => {
  // 5e-324 is the smallest positive double and -5e-324 its mirror; 1e-300 is an ordinary double,
  // but turns to zero in single precision.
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
    // Each pair is wrong in its fields as well, so any answer starting with invalid_field would
    // show that the fields were looked at before the session.
    for (const [path, fields] of [
      ['/u/set-bio', { bio: 42 }],
      ['/c/write-chat-text', { dr_id: 'x', text: nul }],
      ['/fi/open-dr', { ptype: 'z' }],
    ] as const) {
      expect((await call(path, fields, fbToken)).fcode).toBe('authfail');
    }
  });

  test('a signed-in caller still learns which field is wrong', async () => {
    expect((await call('/u/set-bio', { bio: 42 })).fcode).toBe('invalid_field:bio');
  });
});

describe('a day that no calendar has is refused, never reckoned with', () => {
  // In order: month 13 with day 99, 30 February, day zero, month 13 with a plausible day, and the
  // year zero. All have eight digits, so a check of the shape alone would let them through.
  const impossible = ['20261399', '20270230', '20270100', '20271301', '00000101'];

  test.each([
    ['/fi/open-dr', { ptype: 'r', meet_date: '20300101', zmt_resto_id: 1 }],
    ['/fi/get-dr-list-to-ask', {}],
    ['/fo/get-dr-list', {}],
    ['/fi/ask-dr', { dr_id: 1 }],
    ['/c/read-chat-new', { dr_id: 1, after_this_chat_id: 1 }],
  ])('%s answers invalid_field:client_today_date', async (path, fields) => {
    for (const day of impossible) {
      // The date comes last in the spread, so it replaces any other client_today_date on its way
      // into the request.
      expect((await call(path, { ...fields, client_today_date: day })).fcode).toBe(
        'invalid_field:client_today_date',
      );
    }
  });

  test("an impossible day from the phone is not taken for today, whatever the server's clock", () => {
    // On the first of January an impossible day in December's thirteenth month sorts between
    // yesterday and tomorrow.
    const newYear = new Date('2027-01-01T03:00:00Z');
    // As text, 20261399 lies between 20261231 and 20270102, so a mere comparison with the
    // neighbouring days would accept it. It has to be dropped in favour of the server's day,
    // whereas the real 31 December on the next line is within reach and is kept.
    expect(memberToday('20261399', newYear)).toBe('2027-01-01');
    expect(memberToday('20261231', newYear)).toBe('2026-12-31');
  });
});

describe('a body nested far deeper than any of the app is refused, on every route that reads one', () => {
  const depth = 100_000;
  // Both bodies are put together as text, because JSON.stringify would recurse through a real
  // value this deep and overflow the stack.
  const deepArrays = `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const deepObjects = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  // The list comes from the contract, so an endpoint added there is tested here without a change.
  test.each(Object.keys(endpoints))('%s answers invalid_field', async (path) => {
    for (const deep of [deepArrays, deepObjects]) {
      const envelope = JSON.stringify({ ...appFields, ...world.town, fb_token: token });
      // Cutting the envelope's last brace makes room for one more member: {"x":1} becomes
      // {"x":1,"deep":[[...]]}. The other fields stay valid, so only the nesting can be refused.
      const answer = await server.call(path, `${envelope.slice(0, -1)},"deep":${deep}}`);
      // Only the start of the path is fixed, as the level at which the check gives up is not this
      // test's concern.
      expect(answer.fcode).toMatch(/^invalid_field:deep\./);
    }
  });

  test.each([
    '/dev/facebook/token',
    '/dev/store/purchase',
    '/dev/ads/watch',
    '/dev/push/stream',
    '/dev/web-push/abcdefgh12345678',
    '/dev/pg/snap/v1/transactions',
    '/pay/notification',
  ])('POST %s is refused without a server error', async (url) => {
    // The third body hides the nesting inside an item of a list, so a check of the outermost value
    // alone would miss it.
    for (const deep of [deepArrays, deepObjects, `{"item_details":[{"name":"x","more":${deepArrays}}]}`]) {
      const response = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: deep,
      });
      // Any 4xx will do, since these routes have different refusals; a 5xx would mean that the
      // nesting broke the handler.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
    }
  });
});
