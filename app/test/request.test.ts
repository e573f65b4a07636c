/*
 * Follows a request from address to opened answer: Util builds the URL, adds the device, session
 * and position fields to the body, and unpacks compressed answers, and `post` joins these steps
 * around `fetch`. The inputs are shared state set before the call: Config overrides, stored
 * values, the platform and the position status. `fetch` is replaced by a mock, so tests can read
 * what was sent and choose what comes back. Failed transport and unreadable answers must reject,
 * while a refusal from the server resolves like any other answer.
 */
import { deflateSync } from 'zlib';
import { Platform } from 'react-native';
import { post, postUntyped } from '../src/core/api';
import { Config } from '../src/core/config';
import { DEFAULT_POSITION } from '../src/core/positionDefaults';
import { PositionStatus } from '../src/core/positionStatus';
import { TestMode } from '../src/core/TestMode';
import { Util } from '../src/core/Util';

// Undo Platform.OS replacements and console/BackHandler spies.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the body as the server would: undefined fields are gone after serialising, whereas null
 * ones remain. That difference matters for `fb_token` and the position.
 */
function body(options: { body: string }): Record<string, unknown> {
  return JSON.parse(options.body) as Record<string, unknown>;
}

/**
 * Builds the reverse of what `Util.decompress` undoes: JSON, UTF-8 bytes, zlib, then Base64.
 */
function compressed(envelope: unknown): { zlibcompressed: string } {
  return { zlibcompressed: deflateSync(Buffer.from(JSON.stringify(envelope), 'utf8')).toString('base64') };
}

describe('addresses', () => {
  test('live build uses the live bases', () => {
    expect(Util.url('/u/set-nickname')).toBe('https://api.example.test/temaru/u/set-nickname?fromapp');
    expect(Util.web('web/temaru-pp-en.html')).toBe('https://api.example.test/web/temaru-pp-en.html?fromapp');
    expect(Util.photoSvr()).toBe('https://photo.example.test/');
  });

  test('test build uses the development bases', () => {
    // This one flag moves both the API and the photo addresses to the development bases.
    Config.override({ testAvailable: true });
    expect(Util.url('/fo/get-dr-list')).toBe('https://dev.example.test/temaru/fo/get-dr-list?fromapp');
    expect(Util.photoSvr()).toBe('https://dev-photo.example.test/');
  });

  // Without a development base the local server is looked up by platform. An Android emulator
  // needs a special address for its host, since loopback there means the emulator itself; the
  // browser build uses the origin of its own page.
  test.each([
    ['android', 'http://10.0.2.2:8080'],
    ['ios', 'http://127.0.0.1:8080'],
    ['web', 'http://page.example.test:8080'],
  ] as const)('an empty development base on %s means %s', (os, base) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Must be configurable, or the `delete` in the finally block would fail.
    Object.defineProperty(window, 'location', {
      value: { origin: 'http://page.example.test:8080' },
      configurable: true,
    });
    try {
      Config.override({ testAvailable: true, apiBaseDev: '', photoBaseDev: '' });
      expect(Util.url('/u/reg-token')).toBe(`${base}/temaru/u/reg-token?fromapp`);
      expect(Util.photoSvr()).toBe(`${base}/photos/`);
    } finally {
      // `restoreAllMocks` doesn't undo a property set with `defineProperty`, so it is removed here
      // even when an expectation fails.
      delete (window as { location?: unknown }).location;
    }
  });

  test('photoUrl escapes like encodeURI and ignores a second argument', () => {
    // The cast allows a second argument that the real signature refuses.
    const photoUrl = Util.photoUrl as (name: string, extra?: unknown) => string;
    // `encodeURI` escapes the space and the UTF-8 bytes of ü but leaves `/`, `?`, `=` and `#` as
    // they are, so a name containing these changes the structure of the URL.
    expect(photoUrl('a b/ü?x=1#f', 'ignored')).toBe('https://photo.example.test/a%20b/%C3%BC?x=1#f');
  });
});

describe('requestHelper', () => {
  test('without a stored token or position: no fb_token field, null position', () => {
    const params: Record<string, unknown> = { nickname: 'abc' };
    const options = Util.requestHelper(params);
    expect(options.method).toBe('POST');
    expect(options.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    const sent = body(options);
    expect(sent).toEqual({ nickname: 'abc', device_os: 'ios', build_number: 42, lat: null, lng: null });
    expect('fb_token' in sent).toBe(false);
    // The helper writes its fields into the object it was given. A caller that wants to keep its
    // own parameters unchanged has to pass a copy.
    expect(params).toEqual(sent);
  });

  // The helper's own values win over the caller's: `other` becomes `tok` and `x` becomes
  // `android`.
  test('stored token and position are sent and overwrite same-named fields', () => {
    Util.storageWrite('fb_token', 'tok');
    Util.storageWrite('lat', -6.2);
    Util.storageWrite('lng', 106.8);
    jest.replaceProperty(Platform, 'OS', 'android');
    const sent = body(Util.requestHelper({ fb_token: 'other', device_os: 'x' }));
    expect(sent).toEqual({ fb_token: 'tok', device_os: 'android', build_number: 42, lat: -6.2, lng: 106.8 });
  });

  test('without location adds token, os and build but no lat or lng', () => {
    Util.storageWrite('fb_token', 'tok');
    // A latitude is stored on purpose, to show that `false` leaves the position out even when one
    // is known.
    Util.storageWrite('lat', -6.2);
    expect(body(Util.requestHelper({}, false))).toEqual({
      fb_token: 'tok',
      device_os: 'ios',
      build_number: 42,
    });
  });

  // The fixed test position needs both switches. With either one off, the stored 1 and 2 are sent.
  test.each([
    [true, true, TestMode.DEV_LAT, TestMode.DEV_LNG],
    [true, false, 1, 2],
    [false, true, 1, 2],
  ])('test build %s with dummy GPS %s sends %s, %s', (testBuild, dummy, lat, lng) => {
    Config.override({ testAvailable: testBuild, withDummyGps: dummy });
    Util.storageWrite('lat', 1);
    Util.storageWrite('lng', 2);
    expect(body(Util.requestHelper({}))).toMatchObject({ lat, lng });
  });

  // A refusal changes what an unknown position becomes: the default position instead of null. A
  // position stored earlier still takes priority over the default.
  test.each([
    ['no stored position', null, DEFAULT_POSITION],
    ['a stored position', { lat: -7.25, lng: 112.75 }, { lat: -7.25, lng: 112.75 }],
  ])('with location refused and %s, the request carries %j', (_case, stored, sent) => {
    if (stored) {
      Util.storageWrite('lat', stored.lat);
      Util.storageWrite('lng', stored.lng);
    }
    PositionStatus.markRefused();
    expect(body(Util.requestHelper({}))).toMatchObject(sent);
  });
});

describe('decompress', () => {
  // The undefined `fcode` is dropped by `JSON.stringify`, so the opened answer doesn't have it.
  const inner = { scode: 'done', data: {}, your_coin: 3, fcode: undefined };

  test('opens a compressed envelope into the same answer as the plain one', async () => {
    const plain = { scode: 'done', data: { text: 'Sampai jumpa 👋' } };
    expect(await Util.decompress(compressed(plain))).toEqual(plain);
    expect(await Util.decompress(compressed(inner))).toEqual({ scode: 'done', data: {}, your_coin: 3 });
  });

  test('passes an answer without zlibcompressed unchanged', async () => {
    const plain = { scode: 'done', data: {}, zlibcompressed: '' };
    // `toBe` asks for the very same object, not an equal copy.
    expect(await Util.decompress(plain)).toBe(plain);
  });

  // Covers the steps of opening an envelope: decoding, inflating and parsing. A failure in one of
  // them has to surface as a rejection, not as an empty or partial answer.
  test.each([
    ['Base64 that does not inflate', { zlibcompressed: Buffer.from('not zlib at all').toString('base64') }],
    ['text that is not Base64', { zlibcompressed: '!!!' }],
    [
      'inflated text that is not JSON',
      { zlibcompressed: deflateSync(Buffer.from('{oops')).toString('base64') },
    ],
  ])('throws on %s', async (_name, envelope) => {
    await expect(Util.decompress(envelope)).rejects.toThrow();
  });
});

describe('post', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    // Clears both recorded calls and the prepared answer; otherwise `calls[0]` could belong to an
    // earlier test.
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  // Answers carry status 500 and are still expected to resolve, which shows that `post` judges the
  // body and not the HTTP status.
  const answer = (json: () => Promise<unknown>) => fetchMock.mockResolvedValue({ status: 500, json });

  test('posts the envelope to the endpoint URL and returns the opened answer', async () => {
    Util.storageWrite('fb_token', 'tok');
    answer(async () => compressed({ scode: 'done', data: { n: 1 } }));
    const params = { text: 'hi' };
    await expect(postUntyped('/c/write-chat-text', params)).resolves.toEqual({
      scode: 'done',
      data: { n: 1 },
    });
    const [url, options] = fetchMock.mock.calls[0] as [string, { body: string }];
    expect(url).toBe('https://api.example.test/temaru/c/write-chat-text?fromapp');
    expect(body(options)).toEqual({
      text: 'hi',
      fb_token: 'tok',
      device_os: 'ios',
      build_number: 42,
      lat: null,
      lng: null,
    });
    // Unlike `requestHelper` called directly, `post` leaves the caller's object as it was, so the
    // same parameters can be sent again without leftovers.
    expect(params).toEqual({ text: 'hi' });
  });

  test('the typed post goes the same way', async () => {
    answer(async () => ({ fcode: 'authfail' }));
    // The contract's types limit paths and fields; the cast lets the test pass plain values and
    // the optional location switch.
    const typed = post as unknown as (p: string, params: object, loc?: boolean) => Promise<unknown>;
    await expect(typed('/s/buy-item', { item_id: 1 }, false)).resolves.toEqual({ fcode: 'authfail' });
    expect(body(fetchMock.mock.calls[0]?.[1] as { body: string })).not.toHaveProperty('lat');
  });

  // Rows hold functions because the mock is reset before each test; an answer prepared while the
  // table is built would be lost. The text `null` is valid JSON but no envelope, so it rejects as
  // well.
  test.each([
    ['a transport failure', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => answer(() => Promise.reject(new SyntaxError('Unexpected token')))],
    ['the JSON text null', () => answer(async () => null)],
    ['a compressed answer that does not inflate', () => answer(async () => ({ zlibcompressed: 'AAAA' }))],
  ])('rejects on %s', async (_name, arrange) => {
    arrange();
    await expect(postUntyped('/u/get-user-info', {})).rejects.toThrow();
  });
});
