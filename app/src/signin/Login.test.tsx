/*
 * Runs the Login screen from mount to the next route against fake platform services and a fake
 * fetch. setUp builds the fakes and keeps them in module variables, and renderLogin mounts the
 * screen with a mock navigation. With a stored session the screen starts registering by itself on
 * mount, so storage and fakes have to be prepared before renderLogin. The tests then read the
 * outcome from the request body, Util's storage, Feedback and the navigation mock. Before each
 * test a default setup and a known position are put in place, which single tests replace.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { DeviceOs } from '@temaru/contract';
import { Analytics } from '../core/Analytics';
import { Config } from '../core/config';
import type { FacebookLoginOutcome, FacebookSignIn } from '../core/platform/facebook';
import type { Geocoder } from '../core/platform/geocoderTypes';
import { FakeLocationService } from '../core/platform/locationFake';
import { PositionErrorCode } from '../core/platform/locationTypes';
import type { PushMessaging, PushPayload } from '../core/platform/pushTypes';
import { streamSessionToken } from '../core/platform/push.web';
import { StreamPushMessaging } from '../core/platform/pushStream';
import { Services } from '../core/platform/services';
import { DEFAULT_POSITION } from '../core/positionDefaults';
import { PositionStatus } from '../core/positionStatus';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { FACEBOOK_READ_PERMISSIONS, Login } from './Login';
import type { LoginProps } from './Login';

/**
 * The member in each successful answer. Its id 7 becomes the owner of the caches, which the test
 * about another member's caches relies on.
 */
const USER_ME = {
  id: 7,
  fb_id: 'fb-7',
  nickname: 'budi',
  birthday: '19900905',
  gender_mine: 'm',
  gender_wanted: 'f',
  photo_rid_list: ['p1'],
  bio: 'hi',
  lang_code: 'en',
  country_code: 'id',
};

/**
 * The second argument merges into data and the first into the top level. So answer({}, {
 * uninput_profile: ['bio'] }) keeps user_me, while a data key in the first argument would replace
 * the merged data entirely.
 */
function answer(overrides: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  return {
    scode: 'done',
    data: { user_me: USER_ME, temaru_pay_active: false, uninput_profile: [], ...data },
    ...overrides,
  };
}

interface Setup {
  os?: DeviceOs;
  launchUrl?: string | null;
  /** The body of /u/reg-token's answer, or an Error for a transport failure. */
  response?: object | Error;
  /**
   * Read only when the screen calls logIn, so a test with a stored session can leave it out.
   */
  login?: FacebookLoginOutcome;
  /**
   * An Error here makes getToken reject instead of giving a token.
   */
  pushToken?: string | Error;
}

/**
 * Each setUp call assigns new fakes to location, push, facebook and geocoder, so a test has to use
 * these variables after its last setUp and not keep an earlier reference.
 */
let location: FakeLocationService;
let fetchMock: jest.SpyInstance;
let push: jest.Mocked<PushMessaging>;
let facebook: jest.Mocked<FacebookSignIn>;
let geocoder: jest.Mocked<Geocoder>;

/**
 * May be called again inside a test, before rendering, to replace the defaults from beforeEach. It
 * writes nothing to storage, so a session or position stored earlier in the test still counts.
 */
function setUp({
  os = 'android',
  launchUrl = null,
  response = answer(),
  login = { kind: 'cancelled' },
  pushToken = 'push-1',
}: Setup = {}): void {
  location = new FakeLocationService();
  push = {
    requestPermission: jest.fn(async () => undefined),
    getToken: jest.fn(async () => {
      // Thrown inside an async function, this reaches the caller as a rejected promise.
      if (pushToken instanceof Error) throw pushToken;
      return pushToken;
    }),
    onNotification: jest.fn((_listener: (payload: PushPayload) => void) => () => undefined),
    onTokenRefresh: jest.fn((_listener: (token: string) => void) => () => undefined),
    getInitialNotification: jest.fn(async () => null),
  };
  // The fake hands out 'fb-token-new' while signedIn stores 'fb-token-old', so the token in a
  // request body shows which path it came from.
  facebook = {
    logIn: jest.fn(async (_permissions: readonly string[]) => login),
    currentAccessToken: jest.fn(async () => 'fb-token-new'),
    logOut: jest.fn(async () => undefined),
  };
  geocoder = { addressesAt: jest.fn(async (_lat: number, _lng: number) => [{ countryCode: 'ID' }]) };
  // The Facebook fake is registered under two keys, so its calls land on the same mocks whichever
  // key is read. Build number 42 and 'device-1' come back in the assertions.
  Services.override({
    device: { os: () => os, buildNumber: () => 42, uniqueId: async () => 'device-1' },
    location,
    push,
    facebookSignIn: facebook,
    facebook,
    geocoder,
    launchUrl: async () => launchUrl,
  });
  // Every URL gets the same answer. When fetch is already spied on, spyOn returns the existing spy
  // and only its implementation is replaced.
  fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async () => {
    // fetch rejects on a transport failure, whereas a refusal by the server is a normal response
    // with an fcode. Tests of the two cases therefore differ in passing an Error or an object.
    if (response instanceof Error) throw response;
    // Only json() exists on this object; code that read status or headers would get undefined.
    return { json: async () => response } as Response;
  });
}

/**
 * Has to come before renderLogin, as the screen looks for a stored session when it mounts.
 */
function signedIn(): void {
  Util.storageWrite('fb_token', 'fb-token-old');
}

/**
 * Only navigate and reset exist on the navigation mock, hence the double cast. The ref exposes the
 * class instance, so a test can set its state directly.
 */
function renderLogin() {
  const navigation = { navigate: jest.fn(), reset: jest.fn() };
  const ref = React.createRef<Login>();
  const props = { navigation, route: { key: 'Login-1', name: 'Login' } } as unknown as LoginProps;
  render(<Login ref={ref} {...props} />);
  return { navigation, ref };
}

/** The body of the n-th /u/reg-token request. */
function sentBody(index = 0): Record<string, unknown> {
  // The index counts from 0 over all fetch calls. Since the URL is asserted too, each check of a
  // body also checks where it was sent.
  const call = fetchMock.mock.calls[index] as [string, RequestInit];
  expect(call[0]).toBe('https://api.example.test/temaru/u/reg-token?fromapp');
  return JSON.parse(String(call[1].body)) as Record<string, unknown>;
}

/**
 * The defaults come back as literal numbers in later assertions, so changing them here breaks
 * those tests.
 */
function storePosition(lat = -6.2, lng = 106.8): void {
  Util.storageWrite('lat', lat);
  Util.storageWrite('lng', lng);
}

beforeEach(() => {
  setUp();
  // A known position, so that no fix runs unless a test deletes it.
  storePosition();
});
// Puts the real fetch back; the next beforeEach spies on it anew.
afterEach(() => jest.restoreAllMocks());

describe('Login when idle', () => {
  test.each([
    [
      'en-US',
      'Romantic Date\nin Cinema and Restaurant',
      'Continue with Facebook',
      'By logging in you agree to\nPrivacy Policy and Terms of Service',
    ],
    [
      'id-ID',
      'Kencan Romantis\ndi Bioskop dan Restoran',
      'Masuk dengan Facebook',
      'Dengan masuk kamu menyetujui\nKebijakan Privasi dan Ketentuan Layanan',
    ],
  ])(
    'on a %s device draws the tag line, the button and the policy line',
    (locale, tagLine, button, policy) => {
      // Set before rendering, because the texts are picked when the screen is drawn.
      Services.override({ locale: () => locale });
      renderLogin();
      expect(screen.getByText(tagLine)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
      expect(screen.getByTestId('login-policy')).toHaveTextContent(policy);
      expect(screen.queryByTestId('login-spinner')).toBeNull();
    },
  );

  it('records the screen view as "Login"', () => {
    renderLogin();
    expect(Analytics.hits()).toContainEqual({ kind: 'screen', name: 'Login' });
  });

  it('opens PrivacyPolicy from the policy line', () => {
    const { navigation } = renderLogin();
    fireEvent.press(screen.getByTestId('login-policy'));
    expect(navigation.navigate).toHaveBeenCalledWith('PrivacyPolicy');
  });

  it('replaces the button and the policy line with a spinner while loading', () => {
    const { ref } = renderLogin();
    // Setting the state through the ref checks the drawing alone, without starting a login.
    act(() => ref.current?.setState({ isLoading: true }));
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText('Continue with Facebook')).toBeNull();
    expect(screen.queryByTestId('login-policy')).toBeNull();
  });
});

describe('a returning member (stored session and position)', () => {
  test('is registered without a tap, with the push token fetched first', async () => {
    signedIn();
    // Differs from the 'ID' that the fake geocoder gives by default, so 'sg' in the body can only
    // be the stored code.
    Util.storageWrite('country_code', 'sg');
    // The lookup runs beside the registration, which sends the code stored when it is built.
    geocoder.addressesAt.mockReturnValue(new Promise(() => undefined));
    const { navigation } = renderLogin();
    // Checked straight after the render, without waiting: a stored session must not show the
    // button even for a moment.
    expect(screen.queryByText('Continue with Facebook')).toBeNull();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());

    expect(push.getToken).toHaveBeenCalledTimes(1);
    expect(Util.storageRead('device_token')).toBe('push-1');
    expect(Util.storageRead('device_unique_id')).toBe('device-1');
    // With a position in storage, no fix is requested.
    expect(location.requests).toEqual([]);
    // toEqual compares the whole body, so an extra key with a value fails too. Without a launch
    // URL there must be no join_deep_link.
    expect(sentBody()).toEqual({
      fb_token: 'fb-token-old',
      device_os: 'android',
      build_number: 42,
      device_token: 'push-1',
      lang_code: 'en',
      country_code: 'sg',
      lat: -6.2,
      lng: 106.8,
    });
    expect(Util.storageRead('user')).toEqual(USER_ME);
    expect(Util.storageRead('newMember')).toBe(false);
  });

  // Each row holds the case name, the missing profile parts, the stored room id and the expected
  // routes. In the first row the server lists photo before nickname, yet SetNickname comes first,
  // so the screen's own order decides. In the second a room is stored as well, and the missing
  // step wins over it.
  test.each([
    ['the first missing step in the fixed order', ['photo', 'nickname'], null, [{ name: 'SetNickname' }]],
    ['the bio step when only it is missing', ['bio'], 1234, [{ name: 'SetBio' }]],
    [
      'Home and the room a push named',
      [],
      1234,
      [
        { name: 'Home', params: { tutorial: false } },
        {
          name: 'DatingRoom',
          params: { dr_id: 1234, updateList: expect.any(Function), fromNotification: true },
        },
      ],
    ],
    ['Home alone without a pushed room', [], null, [{ name: 'Home' }]],
    ['Home alone for an unknown missing part', ['shoe_size'], null, [{ name: 'Home' }]],
  ])('goes to %s', async (_case, uninput, notifDRId, routes) => {
    signedIn();
    Util.storageWrite('notifDRId', notifDRId);
    setUp({ response: answer({}, { uninput_profile: uninput }) });
    const { navigation } = renderLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledTimes(1));
    // The last route is the active one. With Home and DatingRoom the index is 2 - 1 = 1, which
    // opens the room with Home beneath it to go back to; a single route gives 0.
    expect(navigation.reset).toHaveBeenCalledWith({ index: routes.length - 1, routes });
  });

  test('a first sign-in is remembered as a new member, and the wallet flag is passed on', async () => {
    signedIn();
    Config.override({ testAvailable: true });
    // The scode alone marks the new member: 'done' leaves newMember false in the test of a
    // returning member, and this one makes it true.
    setUp({ response: answer({ scode: 'new_member_new_fb_token' }, { temaru_pay_active: true }) });
    const { navigation } = renderLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(Util.storageRead('newMember')).toBe(true);
    expect(Util.storageRead('temaru_pay_active')).toBe(true);
  });

  test("another member's caches are dropped before the next screen", async () => {
    signedIn();
    // Owner 3 is not the answering member 7, so the cached list must go and the owner must become
    // 7.
    Util.storageWrite('cache_owner_id', 3);
    Util.storageWrite('sticker_list', [1]);
    const { navigation } = renderLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(Util.storageRead('sticker_list')).toBeNull();
    expect(Util.storageRead('cache_owner_id')).toBe(7);
  });

  test('a refusal shows the login text and ends the session', async () => {
    signedIn();
    // No scode, only an fcode: the server has answered and refused, which unlike a transport
    // failure ends the session.
    setUp({ response: { fcode: 'invalid_token' } });
    const { navigation } = renderLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(Feedback.current().alerts.map((a) => a.message)).toEqual(['Failed to log in']);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(Util.storageRead('fb_token')).toBeNull();
    // Ending the session removes the token but keeps the position, so the next login need not wait
    // for a fix.
    expect([Util.storageRead('lat'), Util.storageRead('lng')]).toEqual([-6.2, 106.8]);
  });

  test('a transport failure stops the spinner, shows the snackbar and keeps the session', async () => {
    signedIn();
    // The same kind of error that fetch itself rejects with when the network is down.
    setUp({ response: new TypeError('Network request failed') });
    const { navigation } = renderLogin();
    await waitFor(() => expect(Feedback.current().snackbar?.text).toBe('Check your internet connection'));
    expect(screen.getByText('Continue with Facebook')).toBeTruthy();
    expect(navigation.reset).not.toHaveBeenCalled();
    // Nothing was refused, so the token stays and the member can try again without a new Facebook
    // login.
    expect(Util.storageRead('fb_token')).toBe('fb-token-old');
  });

  test('without a push token nothing is sent', async () => {
    signedIn();
    setUp({ pushToken: new Error('no token') });
    renderLogin();
    // The snackbar marks the end of the failed attempt. Only after it does the check that nothing
    // was sent prove anything.
    await waitFor(() => expect(Feedback.current().snackbar).not.toBeNull());
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByText('Continue with Facebook')).toBeTruthy();
  });

  // The second column is the expected number of permission requests, and the as const keeps os
  // typed as a literal that setUp accepts.
  test.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s asks for notification permission %d time(s)', async (os, times) => {
    signedIn();
    setUp({ os });
    const { navigation } = renderLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(push.requestPermission).toHaveBeenCalledTimes(times);
  });
});

describe('the launch URL', () => {
  test.each([
    ['the live deep link', 'https://api.example.test/temaru/deep/abc', '/abc'],
    ['the development deep link', 'https://dev.example.test/temaru/deep/r/12?x=1', '/r/12?x=1'],
    ['any other URL', 'temaru://open', 'temaru://open'],
  ])('%s is stored and sent as its rest', async (_case, url, rest) => {
    signedIn();
    setUp({ launchUrl: url });
    const { navigation } = renderLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(Util.storageRead('deep_link_url')).toBe(rest);
    expect(sentBody().join_deep_link).toBe(rest);
  });

  test('without one, the old link is forgotten and none is sent', async () => {
    signedIn();
    // Left over from an earlier launch; without clearing it, the member would be sent to that old
    // link again.
    Util.storageWrite('deep_link_url', '/old');
    const { navigation } = renderLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(Util.storageRead('deep_link_url')).toBeNull();
    expect(sentBody()).not.toHaveProperty('join_deep_link');
  });
});

describe('the country', () => {
  // No session is stored here, so these rows show that the lookup does not depend on signing in.
  // The last column is the code expected in storage, with 'id' as the fallback for an empty code,
  // an empty list and a failure.
  test.each([
    ['the first result in lower case', async () => [{ countryCode: 'SG' }, { countryCode: 'MY' }], 'sg'],
    ['"id" for an empty code', async () => [{ countryCode: '' }], 'id'],
    ['"id" without a result', async () => [], 'id'],
    [
      '"id" when the lookup fails',
      async () => {
        throw new Error('offline');
      },
      'id',
    ],
  ])('is %s', async (_case, addressesAt, code) => {
    // Differs from the position stored by beforeEach, so the call checked below proves that the
    // stored values are read at render.
    storePosition(1.3, 103.8);
    geocoder.addressesAt.mockImplementation(addressesAt);
    renderLogin();
    await waitFor(() => expect(Util.storageRead('country_code')).toBe(code));
    expect(geocoder.addressesAt).toHaveBeenCalledWith(1.3, 103.8);
  });

  test('is looked up at the test position in the test build with the dummy position', async () => {
    Config.override({ testAvailable: true, withDummyGps: true });
    // A stored position that must be ignored: the expected call uses the fixed test point instead.
    storePosition(1.3, 103.8);
    renderLogin();
    await waitFor(() => expect(geocoder.addressesAt).toHaveBeenCalledWith(-6.243795, 106.844411));
  });
});

describe('without a stored position', () => {
  // Jest runs the outer beforeEach first, so this one removes the position stored there.
  beforeEach(() => {
    Util.storageWrite('lat', null);
    Util.storageWrite('lng', null);
    // Promise callbacks must still run by themselves; only the fix schedule is driven by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Later tests wait on real timeouts and would hang if the fake clock stayed installed.
  afterEach(() => jest.useRealTimers());

  test('the first fix continues the sign-in of a stored session', async () => {
    Util.storageWrite('fb_token', 'fb-token-old');
    const { navigation } = renderLogin();
    // Lets the scheduled work run until the first position request exists; fix(0, ...) below then
    // answers that request.
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    await act(async () => location.fix(0, -6.3, 106.9));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(sentBody()).toMatchObject({ lat: -6.3, lng: 106.9 });
  });

  test('a newcomer has the button at once while the fix runs alongside', async () => {
    setUp({ login: { kind: 'granted', grantedPermissions: ['public_profile'] } });
    Util.storageWrite('lat', null);
    Util.storageWrite('lng', null);
    const { navigation } = renderLogin();
    await act(async () => jest.advanceTimersByTime(10));
    // The fix is already running while the button is on screen, which separates this from a stored
    // session, where the spinner shows until the fix arrives.
    expect(location.requests.length).toBeGreaterThan(0);
    expect(screen.getByText('Continue with Facebook')).toBeTruthy();
    expect(screen.queryByTestId('login-spinner')).toBeNull();

    fireEvent.press(screen.getByTestId('login-facebook'));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    // The fix that comes after the sign-in keeps the position, and signs in nobody twice.
    await act(async () => location.fix(0, -6.3, 106.9));
    // Still one request after the late fix, which therefore only updated the stored position.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(Util.storageRead('lat')).toBe(-6.3);
  });

  test('three failed fixes end with a toast and the button', async () => {
    renderLogin();
    // Each round makes four requests and this loop fails the last of them: 4 * 0 + 3 = 3, then 7,
    // then 11. Three rounds give the 12 requests counted below.
    for (let helper = 0; helper < 3; helper++) {
      await act(async () => jest.advanceTimersByTime(11000));
      await act(async () => location.fail(4 * helper + 3, PositionErrorCode.POSITION_UNAVAILABLE));
    }
    // Another 20 seconds pass to show that no fourth round starts: the count stays at 12.
    await act(async () => jest.advanceTimersByTime(20000));
    expect(location.requests).toHaveLength(12);
    expect(Feedback.current().toast?.text).toBe("Can't get your location");
    expect(screen.getByText('Continue with Facebook')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a stored session of a member who refused location is registered at once, from the default point', async () => {
    Util.storageWrite('fb_token', 'fb-token-old');
    // With the refusal recorded, the registration does not wait for a fix and sends the default
    // point.
    PositionStatus.markRefused();
    const { navigation } = renderLogin();
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(sentBody()).toMatchObject(DEFAULT_POSITION);
    // The position is still asked for, even though the sign-in did not depend on it.
    expect(location.requests.length).toBeGreaterThan(0);
  });

  // The two failure codes end differently. An unavailable position is sent as null for lat and
  // lng, with a toast; a refused permission sends the default point and shows no toast, hence the
  // undefined.
  test.each([
    [
      'unavailable',
      PositionErrorCode.POSITION_UNAVAILABLE,
      { lat: null, lng: null },
      "Can't get your location",
    ],
    ['refused', PositionErrorCode.PERMISSION_DENIED, DEFAULT_POSITION, undefined],
  ])(
    'a stored session is still registered after three failed fixes (%s)',
    async (_case, code, position, toast) => {
      Util.storageWrite('fb_token', 'fb-token-old');
      const { navigation } = renderLogin();
      for (let helper = 0; helper < 3; helper++) {
        await act(async () => jest.advanceTimersByTime(11000));
        // Fails requests 3, 7 and 11, the last of each round of four, with the code of the row.
        await act(async () => location.fail(4 * helper + 3, code));
      }
      await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
      expect(sentBody()).toMatchObject(position);
      expect(Feedback.current().toast?.text).toBe(toast);
    },
  );
});

describe('the Facebook button', () => {
  test('a granted login stores the token and the permissions, then registers with the token', async () => {
    setUp({ login: { kind: 'granted', grantedPermissions: ['public_profile', 'email'] } });
    const { navigation } = renderLogin();
    fireEvent.press(screen.getByTestId('login-facebook'));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(facebook.logIn).toHaveBeenCalledWith(FACEBOOK_READ_PERMISSIONS);
    // The stored token comes from currentAccessToken, since the login outcome carries only the
    // permissions.
    expect(Util.storageRead('fb_token')).toBe('fb-token-new');
    // The permissions are stored as one string, joined by commas without spaces.
    expect(Util.storageRead('fb_granted_permissions')).toBe('public_profile,email');
    expect(sentBody().fb_token).toBe('fb-token-new');
  });

  test('the web push stream opens for the new session only once the server has registered it', async () => {
    setUp({ login: { kind: 'granted', grantedPermissions: ['public_profile'] } });
    // The server knows a session once its registration has been answered; the stream refuses others.
    const sessions = new Set<string>();
    // Records each attempt to open the stream with the status it got, so one that came too early
    // would show up as a 401.
    const streams: Array<{ token: string; status: number }> = [];
    // The promise's executor runs at once, so after the next line this holds the function that
    // releases the registration's answer.
    let answerRegistration = (): void => undefined;
    const registration = new Promise<void>((resolve) => (answerRegistration = resolve));
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as { fb_token: string };
      if (url.endsWith('/u/reg-token?fromapp')) {
        // Holds the answer back until the test releases it; the session counts as known only after
        // that.
        await registration;
        sessions.add(body.fb_token);
        return { json: async () => answer() } as Response;
      }
      const status = sessions.has(body.fb_token) ? 200 : 401;
      streams.push({ token: body.fb_token, status });
      // Sends nothing and does not close, like an idle live connection; only an abort ends it,
      // with an error.
      const open = new ReadableStream<Uint8Array>({
        start: (controller) =>
          init.signal?.addEventListener('abort', () => controller.error(new Error('aborted'))),
      });
      return new Response(status === 200 ? open : null, { status });
    });
    // The real stream class runs here with a short check interval, so the test covers its timing
    // together with the screen's.
    const webPush = new StreamPushMessaging({
      shelf: () => ({ getItem: () => 'push-1', setItem: () => undefined }),
      sessionToken: streamSessionToken,
      streamUrl: () => 'https://api.example.test/dev/push/stream',
      checkMs: 5,
    });
    // Listening starts before the login, so the stream is already checking for a session when the
    // token gets stored.
    const stopListening = webPush.onNotification(() => undefined);
    try {
      const { navigation } = renderLogin();
      fireEvent.press(screen.getByTestId('login-facebook'));
      await waitFor(() => expect(fetchMock).toHaveBeenCalled());
      // The token is stored while its registration is on its way; the stand-in looks many times.
      expect(Util.storageRead('fb_token')).toBe('fb-token-new');
      // 50 ms at one check every 5 ms leaves room for about ten checks, and none of them may open
      // a stream yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(streams).toEqual([]);

      answerRegistration();
      await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
      // Exactly one entry, with status 200: the stream opened once, and no earlier attempt was
      // refused.
      await waitFor(() => expect(streams).toEqual([{ token: 'fb-token-new', status: 200 }]));
    } finally {
      // Resolving a second time has no effect. If an assertion failed earlier, this releases the
      // pending registration, and the next line stops the listener so that it does not run on into
      // later tests.
      answerRegistration();
      stopListening();
    }
  });

  test('a cancelled login leaves the idle screen without a message', async () => {
    renderLogin();
    fireEvent.press(screen.getByTestId('login-facebook'));
    await waitFor(() => expect(facebook.logIn).toHaveBeenCalled());
    expect(screen.getByText('Continue with Facebook')).toBeTruthy();
    // Comparing the whole state shows that cancelling raises neither an alert, a toast nor a
    // snackbar.
    expect(Feedback.current()).toEqual({ alerts: [], toast: null, snackbar: null });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("a failed login shows the error's own text, then the connection toast", async () => {
    setUp({ login: { kind: 'failed', error: 'Facebook sign-in failed (HTTP 500)' } });
    renderLogin();
    fireEvent.press(screen.getByTestId('login-facebook'));
    // The toast comes after the alert, so once it is there the alert list can be read without
    // waiting.
    await waitFor(() => expect(Feedback.current().toast?.text).toBe('Check your internet connection'));
    expect(Feedback.current().alerts.map((a) => a.message)).toEqual(['Facebook sign-in failed (HTTP 500)']);
    expect(screen.getByText('Continue with Facebook')).toBeTruthy();
    expect(Util.storageRead('fb_token')).toBeNull();
  });
});
