/*
 * Drives the HTTP API of a test server from the outside and checks the envelope each request gets
 * back. One server with the test endpoints is started for the whole run and shared; cases that
 * need other settings build a second app, usually on the same database. Requests go either through
 * `raw`, which controls method, body and headers, or through `server.call`, which takes only a
 * path and fields. The garbage cases run against every registered endpoint, the later groups
 * mostly against the echo and ping test endpoints. The start-up cases expect the build itself to
 * fail.
 */
import { endpoints, transportFcodes } from '@temaru/contract';
import type { EndpointDef } from '@temaru/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildServer, memberEndpoint, publicEndpoint } from '../src/http/index.js';
import { appFields, openEnvelope, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';
import { echoEndpoint, pingEndpoint, testModules } from './test-endpoints.js';

/**
 * Kept small so that a body over the limit is cheap to make: 4096 padding characters plus the JSON
 * around them are always too long.
 */
const bodyLimit = 4096;
let server: TestServer;
/**
 * Session of a shared member who holds 5 coins. The compression cases expect exactly that balance,
 * so a test that spends coins or needs another kind of member signs in its own.
 */
let token: string;

beforeAll(async () => {
  server = await startTestServer({ TEMARU_BODY_LIMIT: String(bodyLimit) }, { modules: testModules });
  ({ token } = await server.signIn({ coin: 5 }));
});
afterAll(() => server.close());

/** Raw HTTP exchange: the envelope must be HTTP 200 JSON whatever was sent. */
async function raw(
  method: 'POST' | 'GET' | 'PUT' | 'DELETE',
  url: string,
  payload?: string | Buffer,
  contentType: string | undefined = 'application/json',
) {
  const response = await server.app.inject({
    method,
    url,
    payload,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
  });
  // Refusals are HTTP 200 too: the outcome is told by `scode` or `fcode` in the body, never by the
  // HTTP status.
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  // Looks for an HTML error page or a stack frame ending in file, line and column, so that no
  // internals slip out in a refusal.
  expect(response.body).not.toMatch(/<html|\bat .+:\d+:\d+|stack/i);
  return openEnvelope(response.body);
}

/**
 * Built from the contract, so an endpoint added there is put through the garbage cases without a
 * change here.
 */
const registered: EndpointDef[] = [
  ...Object.values(endpoints as Record<string, EndpointDef>),
  ...testModules.map((m) => m.endpoint),
];

describe.each(registered.map((endpoint) => [endpoint.path, endpoint] as const))(
  'garbage to %s',
  (path, endpoint) => {
    const url = `/temaru${path}?fromapp`;
    // Without a session, an endpoint that needs one says only that.
    const fieldFcode = (fcode: string) => (endpoint.auth ? transportFcodes.authfail : fcode);
    // The order of checks shows in these rows: the body must be within the limit, then be a JSON
    // object, and only then are its fields looked at. Latitude 91 is just past the valid 90.
    test.each([
      ['not JSON', 'device_os=android', transportFcodes.notJson],
      ['a JSON array', '[1,2]', transportFcodes.notJson],
      ['JSON null', 'null', transportFcodes.notJson],
      ['a JSON number', '42', transportFcodes.notJson],
      ['a JSON string', '"hello"', transportFcodes.notJson],
      ['an empty body', '', transportFcodes.notJson],
      ['an empty object', '{}', 'invalid_field:device_os'],
      [
        'an unknown platform',
        JSON.stringify({ device_os: 'windows', build_number: 1 }),
        'invalid_field:device_os',
      ],
      [
        'a build number of the wrong type',
        JSON.stringify({ device_os: 'ios', build_number: 'v2' }),
        'invalid_field:build_number',
      ],
      ['a latitude out of range', JSON.stringify({ ...appFields, lat: 91, lng: 0 }), 'invalid_field:lat'],
      ['a token of the wrong type', JSON.stringify({ ...appFields, fb_token: 7 }), 'invalid_field:fb_token'],
      [
        'a body over the limit',
        JSON.stringify({ ...appFields, pad: 'x'.repeat(bodyLimit) }),
        transportFcodes.bodyTooLarge,
      ],
    ])('%s', async (_name, payload, fcode) => {
      // Only field errors give way to `authfail`; an unreadable or oversized body is reported the
      // same with or without a session. So `{}` gives `authfail` on the echo endpoint, which needs
      // a member, but `invalid_field:device_os` on ping, which is public.
      const expected = fcode.startsWith('invalid_field:') ? fieldFcode(fcode) : fcode;
      expect(await raw('POST', url, payload)).toEqual({ fcode: expected });
    });

    test.each(['GET', 'PUT', 'DELETE'] as const)('%s is refused', async (method) => {
      // The body is an empty object where one is sent, so the refusal is about the method and not
      // about unreadable JSON.
      expect(await raw(method, url, method === 'GET' ? undefined : '{}')).toEqual({
        fcode: transportFcodes.methodNotAllowed,
      });
    });
  },
);

describe('request shape', () => {
  test.each([
    ['a missing field', { ...appFields }, 'invalid_field:text'],
    ['a field of the wrong type', { ...appFields, text: 12 }, 'invalid_field:text'],
    ['a number out of range', { ...appFields, text: 'x', repeat: 0 }, 'invalid_field:repeat'],
  ])('an endpoint field is named: %s', async (_name, body, fcode) => {
    // The token is needed here: without a session the answer would be `authfail` and the field
    // would not be named.
    expect(await server.call('/t/echo', { ...body, fb_token: token })).toEqual({ fcode });
  });

  test('a nested field is named by its dotted path', async () => {
    // Array positions count from zero: `ok` at 0 passes and the number 3 at position 1 is the one
    // named.
    expect(await server.call('/t/ping', { ...appFields, name: 'a', tags: ['ok', 3] })).toEqual({
      fcode: 'invalid_field:tags.1',
    });
  });

  test.each([
    ['text/plain', 'text/plain'],
    ['form encoding', 'application/x-www-form-urlencoded'],
    ['no content type', undefined],
  ])('a JSON body is read whatever the content type says: %s', async (_name, contentType) => {
    const body = JSON.stringify({ ...appFields, name: 'Sari' });
    expect(await raw('POST', '/temaru/t/ping', body, contentType)).toEqual({
      scode: 'done',
      data: { hello: 'Sari' },
    });
  });

  test('build_number may be its decimal text and unknown fields are ignored', async () => {
    const body = { device_os: 'web', build_number: '120', name: 'Dewi', extra: { deep: true } };
    expect(await server.call('/t/ping', body)).toEqual({ scode: 'done', data: { hello: 'Dewi' } });
  });

  test.each([
    ['POST', '/temaru/u/no-such-endpoint?fromapp'],
    ['POST', '/temaru/t/echo/extra'],
    ['POST', '/temaru'],
    ['POST', '/temaru/'],
    ['GET', '/temaru/x/y'],
  ] as const)('%s %s is an unknown endpoint', async (method, url) => {
    // The path is judged before the method: GET on an unknown path is an unknown endpoint, while
    // GET on a known one is refused for its method.
    expect(await raw(method, url, method === 'POST' ? '{}' : undefined)).toEqual({
      fcode: transportFcodes.unknownEndpoint,
    });
  });
});

describe('compression', () => {
  test('a small answer goes out plain', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/temaru/t/ping?fromapp',
      payload: { ...appFields, name: 'Rina' },
    });
    // Parsed directly rather than with `openEnvelope`, which would also accept a compressed answer
    // and hide the difference.
    expect(JSON.parse(response.body)).toEqual({ scode: 'done', data: { hello: 'Rina' } });
  });

  // The handler does the repeating, so the request stays far below the body limit while the answer
  // grows: 7 characters times 700 make 4,900, and 25 times 1,000 make 25,000.
  test.each([
    ['', 'kencan ', 700],
    // 25 KB: compressed at the fastest level.
    [' (a long one)', 'kencan berdua di bioskop ', 1000],
  ])('an answer over the threshold is the deflated envelope, whole%s', async (_name, text, repeat) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/temaru/t/echo?fromapp',
      payload: { ...appFields, fb_token: token, text, repeat, lat: -6.2 },
    });
    const outer = JSON.parse(response.body) as Record<string, unknown>;
    // The compressed form has this single key; `scode`, the data and the balance are all inside it
    // and must come back unchanged when it is opened.
    expect(Object.keys(outer)).toEqual(['zlibcompressed']);
    expect(openEnvelope(response.body)).toEqual({
      scode: 'done',
      data: {
        text: text.repeat(repeat),
        member_id: expect.any(Number),
        lat: -6.2,
      },
      your_coin: 5,
    });
  });

  test('the threshold is a setting', async () => {
    const config = loadConfig(
      { TEMARU_COMPRESS_THRESHOLD: '10', TEMARU_WEB_DIR: server.dir, LOG_LEVEL: 'silent' },
      server.dir,
    );
    // Runs on the shared server's database, which later tests still use, so closing this app must
    // leave that database open.
    const app = await buildServer(config, { db: server.db, modules: testModules });
    const response = await app.inject({
      method: 'POST',
      url: '/temaru/t/ping',
      payload: { ...appFields, name: 'Ani' },
    });
    await app.close();
    expect(JSON.parse(response.body)).toHaveProperty('zlibcompressed');
    expect(openEnvelope(response.body)).toEqual({ scode: 'done', data: { hello: 'Ani' } });
  });
});

describe('sessions', () => {
  // The three cases get the same answer, so a caller cannot tell a missing token from one that
  // matches no session.
  test.each([
    ['no token', {}, 'authfail'],
    ['an unknown token', { fb_token: 'not-a-session' }, 'authfail'],
    ['an empty token', { fb_token: '' }, 'authfail'],
  ])('%s is refused', async (_name, extra, fcode) => {
    expect(await server.call('/t/echo', { ...appFields, text: 'hi', ...extra })).toEqual({ fcode });
  });

  test('a valid token reaches the handler with its member and the balance', async () => {
    // `lat` is not sent in this call, and the handler sees it as null rather than as a missing
    // value.
    const { member, token: own } = await server.signIn({ coin: 3 });
    expect(await server.call('/t/echo', { ...appFields, fb_token: own, text: 'hi' })).toEqual({
      scode: 'done',
      data: { text: 'hi', member_id: member.id, lat: null },
      your_coin: 3,
    });
  });

  test('your_coin is the balance after the handler, also on a refusal', async () => {
    const { token: own } = await server.signIn({ coin: 3 });
    const spend = (amount: number) =>
      server.call('/t/echo', { ...appFields, fb_token: own, text: '', spend: amount });
    // From 3 coins the first call spends 2 and reports 1. The second cannot take 2 from 1, so it
    // is refused and the balance stays at 1, which the refusal still carries.
    expect(await spend(2)).toMatchObject({ scode: 'done', your_coin: 1 });
    expect(await spend(2)).toEqual({ fcode: 'not_enough_coin', your_coin: 1 });
  });

  test('a public endpoint needs no token and carries no balance', async () => {
    // The exact comparison matters: a `your_coin` in the answer would make it fail.
    expect(await server.call('/t/ping', { ...appFields, name: 'x' })).toEqual({
      scode: 'done',
      data: { hello: 'x' },
    });
  });

  test.each([
    ['en', 'Your account has been blocked'],
    ['id', 'Akun kamu diblokir'],
  ])('a banned member (%s) gets banned with a text', async (lang, text) => {
    // The member's stored `lang_code` picks the language of the text; the request says nothing
    // about it. The balance is reported even though the handler is not reached.
    const { token: own } = await server.signIn({ banned: 1, lang_code: lang, coin: 2 });
    const envelope = await server.call('/t/echo', { ...appFields, fb_token: own, text: 'hi' });
    expect(envelope).toEqual({ fcode: 'banned', data: expect.stringContaining(text), your_coin: 2 });
  });

  test('a handler that throws answers server_error and logs it with the request id', async () => {
    // The answer holds the bare code: the error's own message must appear in the log only.
    expect(await server.call('/t/echo', { ...appFields, fb_token: token, text: 'x', fail: true })).toEqual({
      fcode: 'server_error',
    });
    const line = server.logs
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .find((l) => l.msg === 'endpoint failed');
    // Level 50 is pino's number for error. The request id is what ties this line to the other log
    // lines of the same call.
    expect(line).toMatchObject({
      level: 50,
      reqId: expect.any(String),
      err: { message: 'the handler broke' },
    });
  });
});

describe('service-wide refusals', () => {
  test('maintenance answers every call with its message, before validation', async () => {
    // Maintenance is a start-up setting, so it takes a server of its own; the shared one would
    // refuse all the other tests.
    const other = await startTestServer(
      { TEMARU_MAINTENANCE: '1', TEMARU_MAINTENANCE_MESSAGE: 'Sedang perbaikan sampai 10:00' },
      { modules: testModules },
    );
    try {
      const expected = { fcode: 'is_under_maintenance', data: { message: 'Sedang perbaikan sampai 10:00' } };
      expect(await other.call('/t/ping', { ...appFields, name: 'x' })).toEqual(expected);
      // This call has neither a token nor the required `text`. It would otherwise be refused for
      // the session, so getting the maintenance message proves that check comes first.
      expect(await other.call('/t/echo', { device_os: 'android', build_number: 1 })).toEqual(expected);
    } finally {
      await other.close();
    }
  });

  // 129 and 130 sit on either side of the limit, which is itself supported. The text builds prove
  // a numeric comparison: as strings, `7` would sort after `130` and pass, and `1000` would sort
  // before it and be refused.
  test.each([
    [129, { fcode: 'unsupported_build_number', data: 'Update Temaru, please' }],
    ['7', { fcode: 'unsupported_build_number', data: 'Update Temaru, please' }],
    [130, { scode: 'done', data: { hello: 'x' } }],
    ['1000', { scode: 'done', data: { hello: 'x' } }],
  ])('with lowest build 130, build %j', async (buildNumber, expected) => {
    const config = loadConfig(
      {
        TEMARU_MIN_BUILD: '130',
        TEMARU_UNSUPPORTED_BUILD_MESSAGE: 'Update Temaru, please',
        TEMARU_WEB_DIR: server.dir,
        LOG_LEVEL: 'silent',
      },
      server.dir,
    );
    const app = await buildServer(config, { db: server.db, modules: testModules });
    const response = await app.inject({
      method: 'POST',
      url: '/temaru/t/ping',
      payload: { device_os: 'android', build_number: buildNumber, name: 'x' },
    });
    await app.close();
    expect(openEnvelope(response.body)).toEqual(expected);
  });
});

describe('start-up wiring', () => {
  // Evaluated while the tests are collected, before `beforeAll` has run, so `server.dir` is not
  // available here.
  const config = loadConfig({ TEMARU_WEB_DIR: '/nonexistent', LOG_LEVEL: 'silent' });
  const [echoModule, pingModule] = testModules;
  // Equal in content but a different object: a handler is matched to its endpoint by identity, so
  // even a perfect copy counts as another definition.
  const otherEcho = { ...echoEndpoint };

  test.each([
    [
      'a contract endpoint without a handler',
      { registry: { '/t/echo': echoEndpoint }, handlers: {} },
      /has no handler/,
    ],
    [
      'a handler built for another definition',
      { registry: { '/t/echo': otherEcho }, handlers: { '/t/echo': echoModule } },
      /another definition/,
    ],
    [
      'a handler without a contract endpoint',
      { registry: {}, handlers: { '/t/ping': pingModule } },
      /no endpoint/,
    ],
    [
      'an endpoint registered twice',
      { registry: {}, handlers: {}, modules: [pingModule!, pingModule!] },
      /twice/,
    ],
  ])('%s fails at start', async (_name, options, message) => {
    // The build must reject, so a wiring mistake stops the server at start instead of surfacing on
    // the first call to that endpoint.
    await expect(buildServer(config, options)).rejects.toThrow(message);
  });

  test('a handler kind must match the endpoint', () => {
    // The mismatch is thrown as soon as the handler is wrapped, before any server is built: a
    // public endpoint has no member to hand over, and one that needs a member may not be served
    // without.
    expect(() => memberEndpoint(pingEndpoint, async () => ({ scode: 'done' }))).toThrow(/public/);
    expect(() => publicEndpoint(echoEndpoint, async () => ({ scode: 'done' }))).toThrow(/needs a member/);
  });
});

describe('URLs that cannot be decoded', () => {
  test('on the API they are an envelope, elsewhere a plain 400', async () => {
    // `%zz` is not valid percent-encoding, so the path cannot be decoded. Under `/temaru` the
    // client still gets an envelope it can read; outside it, a plain-text answer with a real 400
    // status.
    expect(await raw('POST', '/temaru/u/%zz', '{}')).toEqual({ fcode: transportFcodes.unknownEndpoint });
    const page = await server.app.inject({ method: 'GET', url: '/%zz' });
    expect([page.statusCode, page.body]).toEqual([400, 'Bad request']);
  });
});
