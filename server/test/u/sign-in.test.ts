/*
 * Exercises Facebook sign-in from the token a client holds to the member, session and coin rows it
 * leaves in the database. Most tests share one server started once for the file, so rows pile up,
 * and tests that make members pick names of their own to get separate identities. The usual path
 * is standInToken for an access token and id, regToken to trade that token for a session, then
 * callAs or a direct query to see the effect. Tests that need a scripted Graph, other settings or
 * a listening socket start their own server and close it in a finally block.
 */
import { createHmac } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashToken } from '../../src/auth/sessions.js';
import { loadConfig } from '../../src/config.js';
import { graphVerifier } from '../../src/facebook/index.js';
import type { GraphTransport } from '../../src/facebook/index.js';
import { buildServer } from '../../src/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { callAs, regToken, standInToken, startSignInServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startSignInServer();
});
afterAll(() => server.close());

describe('the Facebook stand-in', () => {
  test('the same name and gender keep their identity and get a fresh token each time', async () => {
    // Three requests that differ in one thing at most: the second repeats the first, the third
    // changes only the gender. A different id in the third can therefore only come from the
    // gender.
    const first = await standInToken(server, { name: 'Rina Wijaya', gender: 'female' });
    const again = await standInToken(server, { name: 'Rina Wijaya', gender: 'female' });
    const otherGender = await standInToken(server, { name: 'Rina Wijaya', gender: 'male' });
    expect(again.id).toBe(first.id);
    expect(again.access_token).not.toBe(first.access_token);
    expect(otherGender.id).not.toBe(first.id);
    // Tokens are kept only as hashes.
    const stored = await server.db.selectFrom('dev_fb_token').select('token_hash').execute();
    // The table already holds several tokens at this point, so the check is that the hash is among
    // the rows, not that it is the single one.
    expect(stored.map((row) => row.token_hash)).toContain(hashToken(first.access_token));
    expect(JSON.stringify(stored)).not.toContain(first.access_token);
  });

  test('its Graph answers a known token with the identity and refuses others', async () => {
    const { access_token: token, id } = await standInToken(server, {
      name: 'Dewi Graph',
      gender: 'female',
      hometown: 'Bandung',
      num_friend: 321,
    });
    const me = await server.app.inject({
      method: 'GET',
      url: `/dev/facebook/graph/me?fields=id,name,gender,hometown,friends&access_token=${token}`,
    });
    expect(me.json()).toEqual({
      id,
      name: 'Dewi Graph',
      gender: 'female',
      hometown: { name: 'Bandung' },
      friends: { data: [], summary: { total_count: 321 } },
    });
    // One extra character turns a good token into one that was never issued. The refusal carries
    // Graph error code 190 with status 400, the pair that the verifier tests further down map to
    // invalid_fb_token.
    const forged = await server.app.inject({
      method: 'GET',
      url: `/dev/facebook/graph/me?access_token=${token}x`,
    });
    expect([forged.statusCode, forged.json().error.code]).toEqual([400, 190]);
  });

  // Each payload has a single fault and is otherwise acceptable, so the 400 can be laid to that
  // field. Three spaces count as an empty name.
  test.each([
    ['no name', { gender: 'male' }],
    ['an empty name', { name: '   ', gender: 'male' }],
    ['a name of 81 characters', { name: 'x'.repeat(81), gender: 'male' }],
    ['no gender', { name: 'Budi' }],
    ['a negative friend count', { name: 'Budi', gender: 'male', num_friend: -1 }],
    ['a fact of the wrong type', { name: 'Budi', gender: 'male', hometown: 5 }],
  ])('refuses %s', async (_case, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/dev/facebook/token',
      payload: JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(400);
    // Only the start of the message is pinned; which field it names is left open.
    expect(response.json().error.message).toMatch(/^invalid field/);
  });

  test('refuses a body that is not JSON', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/dev/facebook/token', payload: 'x' });
    expect(response.statusCode).toBe(400);
  });

  test('identities and tokens survive a restart', async () => {
    const { access_token: token, id } = await standInToken(server, { name: 'Persistent', gender: 'male' });
    // A log sink that discards what it gets. It must still call done, because a Writable hands
    // over its next chunk only after the previous one is reported finished.
    const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
    // The second server shares nothing but the configuration and the database with the first,
    // which is still running. A token held only in the memory of the first process would be
    // unknown here.
    const restarted = await buildServer(server.config, { db: server.db, logStream: quiet });
    try {
      const me = await restarted.inject({
        method: 'GET',
        url: `/dev/facebook/graph/me?access_token=${token}`,
      });
      expect(me.json()).toMatchObject({ id });
    } finally {
      // Closing this server must leave the database handle usable, since the tests that follow go
      // on querying server.db.
      await restarted.close();
    }
  });
});

describe('/u/reg-token', () => {
  test('a first sign-in makes the member with the Facebook facts and the starting coins', async () => {
    const { access_token: token, id: fbId } = await standInToken(server, {
      name: 'Sari Putri',
      gender: 'female',
      hometown: 'Surabaya',
      location: 'Jakarta',
      num_friend: 250,
      num_posting: 40,
      religion: 'Islam',
      school: 'Universitas Indonesia',
      tagged_at: 'Grand Indonesia',
      work: 'Gojek',
    });
    // Neither the language, the position nor the device token is passed here. The values 'id',
    // -6.2, 106.8 and 'fcm-device-1' expected below come from behind regToken and have to stay in
    // step with it.
    const answer = await regToken(server, token, { join_deep_link: '/dr/42', country_code: 'sg' });
    // Facebook's name and gender do not fill in the member's own profile: the nickname is null and
    // gender is still listed in uninput_profile. That list is compared whole, so its order and
    // length count too.
    expect(answer).toMatchObject({
      scode: 'new_member_new_fb_token',
      your_coin: 5,
      data: {
        user_me: {
          fb_id: fbId,
          nickname: null,
          birthday: null,
          photo_rid_list: [],
          lang_code: 'id',
          country_code: 'sg',
        },
        temaru_pay_active: false,
        uninput_profile: ['nickname', 'birthday', 'gender', 'photo', 'bio'],
      },
    });
    const member = await server.db
      .selectFrom('member')
      .selectAll()
      .where('fb_id', '=', fbId)
      .executeTakeFirstOrThrow();
    // Here the facts are flat columns again, after a round trip through the nested Graph answer.
    // Each one differs from the others, so two swapped columns would show.
    expect(member).toMatchObject({
      fb_name: 'Sari Putri',
      fb_gender: 'female',
      fb_hometown: 'Surabaya',
      fb_location: 'Jakarta',
      fb_num_friend: 250,
      fb_num_posting: 40,
      fb_religion: 'Islam',
      fb_school: 'Universitas Indonesia',
      fb_tagged_at: 'Grand Indonesia',
      fb_work: 'Gojek',
      join_deep_link: '/dr/42',
      lat: -6.2,
      lng: 106.8,
      coin: 5,
    });
    const ledger = await server.db
      .selectFrom('coin_ledger')
      .selectAll()
      .where('member_id', '=', member.id)
      .execute();
    // The expected array has one element, so exactly one ledger row may exist. The balance goes
    // from 0 by a delta of 5 to 5, which agrees with member.coin above.
    expect(ledger).toMatchObject([{ delta: 5, balance_after: 5, reason: 'welcome' }]);
    const session = await server.db
      .selectFrom('session')
      .selectAll()
      .where('member_id', '=', member.id)
      .executeTakeFirstOrThrow();
    // The session is keyed by the hash of the Facebook token itself: the client goes on presenting
    // that same token in later calls.
    expect(session).toMatchObject({ token_hash: hashToken(token), device_token: 'fcm-device-1' });

    // Signing in again is not a new member and grants nothing more.
    const again = await regToken(server, token, { lat: null, lng: null });
    // The scode is 'done' instead of 'new_member_new_fb_token', and the coins are still 5, not 10.
    expect(again).toMatchObject({ scode: 'done', your_coin: 5 });
    const after = await server.db
      .selectFrom('member')
      .select(['lat', 'coin'])
      .where('id', '=', member.id)
      .execute();
    // The second sign-in sent null for the position, and the stored latitude is still -6.2: a
    // missing position does not erase the last known one.
    expect(after).toEqual([{ lat: -6.2, coin: 5 }]);
  });

  test('a new sign-in of the same identity takes over: the older device gets authfail', async () => {
    // Both tokens below are asked for with this same object, which gives them the same Facebook id
    // and so the same member.
    const identity = { name: 'Takeover Test', gender: 'male' };
    const { access_token: oldToken } = await standInToken(server, identity);
    await regToken(server, oldToken, { device_token: 'phone-a' });
    // Shows that the old token works before the takeover. Without this step the authfail below
    // could just as well mean that it never had a session.
    expect(await callAs(server, oldToken, '/u/set-bio', { bio: 'first phone' })).toMatchObject({
      scode: 'done',
    });

    const { access_token: newToken } = await standInToken(server, identity);
    // The member exists since the first phone signed in, hence 'done' and not the new-member
    // scode.
    expect(await regToken(server, newToken, { device_token: 'phone-b' })).toMatchObject({ scode: 'done' });
    // The old token loses its session as soon as the new one is registered, with no call from the
    // old phone in between.
    expect(await callAs(server, oldToken, '/u/set-bio', { bio: 'old phone' })).toEqual({ fcode: 'authfail' });
    expect(await callAs(server, newToken, '/u/set-bio', { bio: 'new phone' })).toMatchObject({
      scode: 'done',
    });
  });

  test('a phone that changes hands stops getting the previous member’s pushes', async () => {
    const { access_token: first } = await standInToken(server, { name: 'Phone Owner A', gender: 'male' });
    const { access_token: second } = await standInToken(server, { name: 'Phone Owner B', gender: 'female' });
    // The order matters: B registers the same device token after A, so B has to end up as its
    // holder.
    await regToken(server, first, { device_token: 'shared-phone' });
    await regToken(server, second, { device_token: 'shared-phone' });
    const holders = await server.db
      .selectFrom('session')
      .select('token_hash')
      .where('device_token', '=', 'shared-phone')
      .execute();
    // Exactly one session may hold the device token. Two rows here would mean that pushes for A
    // still reach a phone now used by B.
    expect(holders).toEqual([{ token_hash: hashToken(second) }]);
  });

  test('a banned member is refused and gets no session', async () => {
    const { access_token: token, id } = await standInToken(server, { name: 'Banned Member', gender: 'male' });
    // The first sign-in is needed to create the member row; the ban is then written straight into
    // the database.
    await regToken(server, token);
    await server.db.updateTable('member').set({ banned: 1 }).where('fb_id', '=', id).execute();
    // A fresh token is needed because the first one already got a session before the ban. Only a
    // hash not seen before can show that the refused sign-in stored nothing.
    const { access_token: fresh } = await standInToken(server, { name: 'Banned Member', gender: 'male' });
    const answer = await regToken(server, fresh);
    expect(answer.fcode).toBe('banned');
    // The ban answer carries a string in data, whose wording is left open.
    expect(typeof answer.data).toBe('string');
    const sessions = await server.db
      .selectFrom('session')
      .select('id')
      .where('token_hash', '=', hashToken(fresh))
      .execute();
    expect(sessions).toEqual([]);
  });

  test.each(['other', ''])('a Facebook gender %j is refused before any member is made', async (gender) => {
    const { access_token: token, id } = await standInToken(server, { name: 'No Binary Gender', gender });
    expect(await regToken(server, token)).toEqual({ fcode: 'invalid_gender_in_facebook' });
    // The member table is queried by this identity's Facebook id, because other tests have left
    // their own members in the shared database.
    expect(await server.db.selectFrom('member').select('id').where('fb_id', '=', id).execute()).toEqual([]);
  });

  test.each([
    ['a token the stand-in never issued', 'devfb.forged-token'],
    ['a token of another shape', 'EAAB-not-from-here'],
  ])('%s is refused', async (_case, token) => {
    expect(await regToken(server, token)).toEqual({ fcode: 'invalid_fb_token' });
  });

  // JSON has no undefined, so setting a key to undefined stands for leaving the field out.
  test.each([
    ['no fb_token', { fb_token: undefined }, 'invalid_field:fb_token'],
    ['no device_token', { device_token: undefined }, 'invalid_field:device_token'],
    ['an unknown language', { lang_code: 'fr' }, 'invalid_field:lang_code'],
  ])('%s is an invalid field', async (_case, fields, fcode) => {
    // The token 'whatever' was never issued, yet the answers name a field instead of
    // invalid_fb_token. The fields are therefore checked before the token is verified.
    expect(await regToken(server, 'whatever', fields)).toEqual({ fcode });
  });
});

describe('token verification against the Graph', () => {
  // The least a Graph answer needs for a sign-in in these tests, shared by the two tests with a
  // custom transport below.
  const me = { id: '1234567890', name: 'Graph Member', gender: 'male' };

  // Each transport is a canned Graph answer, so no network is involved. A refusal of the token
  // itself (code 190, or a 401) becomes invalid_fb_token; trouble on the Graph's side becomes
  // fb_unreachable. Status alone does not decide: codes 190 and 4 both arrive with status 400 and
  // end differently, so the body has to be read. A 200 without a usable id counts as unreachable
  // too.
  test.each<[string, GraphTransport, string]>([
    [
      'the Graph refuses the token',
      async () => ({ status: 400, body: '{"error":{"code":190}}' }),
      'invalid_fb_token',
    ],
    ['the Graph answers 401 without a body', async () => ({ status: 401, body: '' }), 'invalid_fb_token'],
    [
      'the Graph is throttling',
      async () => ({ status: 400, body: '{"error":{"code":4}}' }),
      'fb_unreachable',
    ],
    ['the Graph fails', async () => ({ status: 503, body: 'down' }), 'fb_unreachable'],
    ['the Graph cannot be reached', () => Promise.reject(new Error('ECONNREFUSED')), 'fb_unreachable'],
    [
      'the Graph answers without an id',
      async () => ({ status: 200, body: '{"name":"x"}' }),
      'fb_unreachable',
    ],
    ['the Graph answers garbage', async () => ({ status: 200, body: '<html>' }), 'fb_unreachable'],
  ])('%s', async (_case, transport, fcode) => {
    // The verifier is handed over when the server starts, so each case needs a server of its own.
    // It starts without members, which lets the check below demand that the whole member table is
    // empty.
    const graph = await startSignInServer({}, graphVerifier({ base: 'https://graph.test', transport }));
    try {
      expect(await regToken(graph, 'EAAtoken')).toEqual({ fcode });
      expect(await graph.db.selectFrom('member').select('id').execute()).toEqual([]);
    } finally {
      await graph.close();
    }
  });

  test('asks for the profile fields with the app secret proof, and reads the Graph shapes', async () => {
    // Collects the URLs that the verifier asks for, so the request can be inspected after the
    // answer has been checked.
    const asked: URL[] = [];
    const transport: GraphTransport = async (url) => {
      asked.push(new URL(url));
      return {
        status: 200,
        body: JSON.stringify({
          ...me,
          hometown: { id: '1', name: 'Medan' },
          friends: { data: [], summary: { total_count: 12 } },
          posts: { data: [{ id: 'a' }, { id: 'b' }] },
          education: [{ school: { name: 'SMA 1' } }, { school: { name: 'ITB' } }],
          work: [{ employer: { name: 'Tokopedia' } }],
          tagged_places: { data: [{ place: { name: 'Monas' } }] },
          religion: 7,
        }),
      };
    };
    const verifier = graphVerifier({ base: 'https://graph.test/v19.0', appSecret: 's3cret', transport });
    // Traces the nested answer into flat facts: two posts give numPosting 2, total_count gives
    // numFriend 12, and of the two schools the last, 'ITB', is taken. The location is absent and
    // the religion is a number, and both become an empty string instead of failing the sign-in.
    expect(await verifier.verify('EAAtoken')).toEqual({
      ok: true,
      profile: {
        id: me.id,
        name: me.name,
        gender: 'male',
        hometown: 'Medan',
        location: '',
        numFriend: 12,
        numPosting: 2,
        religion: '',
        school: 'ITB',
        taggedAt: 'Monas',
        work: 'Tokopedia',
      },
    });
    const [url] = asked;
    // The version in the base path has to survive: '/me' is added after '/v19.0' and does not
    // replace it.
    expect(url?.pathname).toBe('/v19.0/me');
    expect(url?.searchParams.get('fields')).toBe(
      'id,name,gender,hometown,location,friends,posts,religion,education,work,tagged_places',
    );
    expect(url?.searchParams.get('access_token')).toBe('EAAtoken');
    // The proof is the hex HMAC-SHA256 of the access token, keyed with the app secret. It is
    // recomputed here on its own, so the secret itself never has to appear in the request.
    expect(url?.searchParams.get('appsecret_proof')).toBe(
      createHmac('sha256', 's3cret').update('EAAtoken').digest('hex'),
    );
  });

  test('a token Facebook issued to another app is refused: its proof does not match', async () => {
    // The Graph checks appsecret_proof against the secret of the app that the token belongs to.
    const secretOfTokenApp = 'secret-of-another-app';
    // Plays the Graph for a token of another app: it computes the proof with that app's secret and
    // compares it with the one received. Ours is keyed with 'our-app-secret', so the two differ
    // and the 400 branch answers.
    const transport: GraphTransport = async (text) => {
      const url = new URL(text);
      const token = url.searchParams.get('access_token') ?? '';
      const proof = createHmac('sha256', secretOfTokenApp).update(token).digest('hex');
      // The refusal uses error code 100, not 190, and still has to end as invalid_fb_token.
      // Treating it as fb_unreachable would tell the client to blame the connection for a token
      // that can never work.
      return url.searchParams.get('appsecret_proof') === proof
        ? { status: 200, body: JSON.stringify(me) }
        : {
            status: 400,
            body: '{"error":{"message":"Invalid appsecret_proof provided in the API argument","type":"GraphMethodException","code":100}}',
          };
    };
    const ours = await startSignInServer(
      {},
      graphVerifier({ base: 'https://graph.test', appSecret: 'our-app-secret', transport }),
    );
    try {
      expect(await regToken(ours, 'EAAforeign')).toEqual({ fcode: 'invalid_fb_token' });
      expect(await ours.db.selectFrom('member').select('id').execute()).toEqual([]);
    } finally {
      await ours.close();
    }
  });
});

describe('over real HTTP, as the running server does', () => {
  test('the server asks its own stand-in, and no token reaches the log', async () => {
    // The log level has to be info: with a silent log the check that the token is absent would
    // pass without proving anything.
    const live = await startTestServer({ TEMARU_DEV_SIGNIN: '1', LOG_LEVEL: 'info' });
    try {
      await live.app.listen({ port: 0, host: '127.0.0.1' });
      const { access_token: token } = await standInToken(live, { name: 'Over Http', gender: 'female' });
      expect(await regToken(live, token)).toMatchObject({ scode: 'new_member_new_fb_token' });
      // Proves that the Graph request was logged at all. Its URL carries the token in the query,
      // which makes the next check meaningful.
      expect(live.logs.join('')).toContain('/dev/facebook/graph/me');
      expect(live.logs.join('')).not.toContain(token);
    } finally {
      await live.close();
    }
  });

  test('a server that is not listening cannot reach itself', async () => {
    const idle = await startTestServer({ TEMARU_DEV_SIGNIN: '1', LOG_LEVEL: 'silent' });
    try {
      // Getting a token works without a socket; only the verification during sign-in needs one.
      const { access_token: token } = await standInToken(idle, { name: 'Not Listening', gender: 'male' });
      // The failed connection comes back as an ordinary fcode, the same one as for an outage of
      // the real Graph.
      expect(await regToken(idle, token)).toEqual({ fcode: 'fb_unreachable' });
    } finally {
      await idle.close();
    }
  });
});

describe('settings', () => {
  // Only the listed settings are compared. With dev sign-in the graphBase is null instead of an
  // address, a trailing slash is cut ('/v19.0/' becomes '/v19.0'), and '0' start coins stay 0 and
  // do not fall back to the default of 5.
  test.each([
    [{}, { graphBase: 'https://graph.facebook.com', temaruPayActive: false, startCoins: 5 }],
    [{ TEMARU_DEV_SIGNIN: '1' }, { graphBase: null, temaruPayActive: false }],
    [{ TEMARU_PAY_ACTIVE: '1', TEMARU_DEV_GATEWAY: '1' }, { temaruPayActive: true }],
    [{ TEMARU_GRAPH_BASE: 'http://graph.local/v19.0/' }, { graphBase: 'http://graph.local/v19.0' }],
    [
      { TEMARU_START_COINS: '0', TEMARU_PHOTO_MAX_BYTES: '1000' },
      { startCoins: 0, photoMaxBytes: 1000 },
    ],
    [{ TEMARU_PUBLIC_BASE: 'https://api.temaru.id/' }, { publicBase: 'https://api.temaru.id' }],
  ])('%j', (env, expected) => {
    expect(loadConfig(env, '/srv')).toMatchObject(expected);
  });

  // Three settings that stop the start: dev sign-in in production, a Graph base that is not http
  // or https, and a public base with a query, to which no path could be appended.
  test.each([
    { TEMARU_DEV_SIGNIN: '1', NODE_ENV: 'production' },
    { TEMARU_GRAPH_BASE: 'ftp://graph' },
    { TEMARU_PUBLIC_BASE: 'https://api.temaru.id/?x=1' },
  ])('refuses %j', (env) => {
    // The call is wrapped in a function because expect has to run it itself to catch the error.
    expect(() => loadConfig(env, '/srv')).toThrow();
  });
});

describe('without dev sign-in', () => {
  test('the stand-in is not mounted', async () => {
    const plain = await startTestServer({ LOG_LEVEL: 'silent' });
    try {
      const token = await plain.app.inject({
        method: 'POST',
        url: '/dev/facebook/token',
        payload: JSON.stringify({ name: 'Nobody', gender: 'male' }),
      });
      const graph = await plain.app.inject({ method: 'GET', url: '/dev/facebook/graph/me?access_token=x' });
      expect([token.statusCode, graph.statusCode]).toEqual([404, 404]);
    } finally {
      await plain.close();
    }
  });
});
