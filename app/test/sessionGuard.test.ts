/*
 * Checks the gate that server answers pass through before a screen uses them.
 * `SessionGuard.isPermitted` first takes over a coin balance, then returns true for answers the
 * screen should handle itself, or false after acting on the answer: signing out, or showing an
 * alert that ends in closing the app. `logout` and `AppCloser` carry out those endings and are
 * also tested alone. Effects are read from storage, from `Feedback` and from a mocked navigation.
 */
import { BackHandler, Platform } from 'react-native';
import { AppCloser } from '../src/core/AppCloser';
import { Services } from '../src/core/platform/services';
import { SessionGuard } from '../src/core/SessionGuard';
import { Feedback } from '../src/core/ui/Feedback';
import { Util } from '../src/core/Util';

// Undo Platform.OS replacements and console/BackHandler spies.
afterEach(() => jest.restoreAllMocks());

function navigation() {
  return { reset: jest.fn() };
}

/**
 * Checks that exactly one alert is showing before returning it, so a test cannot press a button on
 * the wrong one.
 */
function onlyAlert() {
  const { alerts } = Feedback.current();
  expect(alerts).toHaveLength(1);
  return alerts[0]!;
}

describe('your_coin', () => {
  // Zero, null and a missing field mean different things: a balance of 0, a deleted balance, and
  // no news about the balance. A plain truth test on the field would mix them up.
  test.each([
    ['0 stores 0', { scode: 'done', your_coin: 0 }, 0],
    ['null deletes the balance', { scode: 'done', your_coin: null }, null],
    ['absent leaves it as it was', { scode: 'done' }, 9],
  ])('%s', (_name, response, expected) => {
    Util.storageWrite('user_coin', 9);
    expect(SessionGuard.isPermitted(response, navigation())).toBe(true);
    expect(Util.storageRead('user_coin')).toBe(expected);
  });

  test('is stored also when the guard takes over', () => {
    // The balance is stored although the answer is refused, so it has to be read before the guard
    // acts on the code.
    SessionGuard.isPermitted({ fcode: 'banned', data: 'x', your_coin: 4 }, navigation());
    expect(Util.storageRead('user_coin')).toBe(4);
  });
});

describe('isPermitted', () => {
  // Ordinary refusals such as `no_dr` are left to the screen. `authfail_x` also passes, so the
  // code is compared as a whole and not by its beginning.
  test.each([[{ scode: 'done', data: {} }], [{ fcode: 'no_dr' }], [{ fcode: 'authfail_x' }]])(
    'lets %j through',
    (response) => {
      expect(SessionGuard.isPermitted(response, navigation())).toBe(true);
      expect(Feedback.current()).toEqual({ alerts: [], toast: null, snackbar: null });
    },
  );

  // Text and arrays are refused like null, so a malformed answer fails loudly and is not taken for
  // permission.
  test.each([[null], ['done'], [[1]]])('throws on an answer that is not an object (%j)', (response) => {
    expect(() => SessionGuard.isPermitted(response, navigation())).toThrow(TypeError);
  });

  test('authfail logs out with the takeover toast, keeping the position', () => {
    const nav = navigation();
    const logOut = jest.fn(async () => {});
    Services.override({ facebook: { logOut } });
    Util.storageWrite('fb_token', 'tok');
    Util.storageWrite('lat', -6.2);
    Util.storageWrite('lng', 106.8);
    Util.storageWrite('user', { id: 1 });
    expect(SessionGuard.isPermitted({ fcode: 'authfail' }, nav)).toBe(false);
    // The toast, the cleared token and the navigation reset are checked without awaiting anything,
    // so signing out must not wait for the Facebook logout to finish.
    expect(Feedback.current().toast).toMatchObject({ text: 'Login from another device', duration: 'long' });
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(Util.storageRead('fb_token')).toBeNull();
    // Only the token goes; the position and the stored user survive the sign-out.
    expect([Util.storageRead('lat'), Util.storageRead('lng'), Util.storageRead('user')]).toEqual([
      -6.2,
      106.8,
      { id: 1 },
    ]);
    expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  test.each([
    ['is_under_maintenance', { message: 'Back at 10' }, 'Back at 10'],
    ['banned', 'You are banned', 'You are banned'],
  ])('%s shows the server text with one OK that closes the app', (fcode, data, text) => {
    // Android is set because `forceClose` exits the app only there.
    jest.replaceProperty(Platform, 'OS', 'android');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    expect(SessionGuard.isPermitted({ fcode, data }, navigation())).toBe(false);
    const alert = onlyAlert();
    // `cancelable: false` leaves the OK button as the way out of the alert, so it cannot be
    // dismissed to go on using the app.
    expect(alert).toMatchObject({ title: null, message: text, cancelable: false });
    expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
    Feedback.pressAlertButton(alert.id, 0);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  // The store app's own link is used when the device can open it; otherwise the store's web page
  // is opened.
  test.each([
    ['android', true, 'market://details?id=id.temaru.app'],
    ['android', false, 'https://play.google.com/store/apps/details?id=id.temaru.app'],
    ['ios', true, 'itms-apps://itunes.apple.com/app/id123456'],
    ['ios', false, 'https://apps.apple.com/app/id123456'],
  ] as const)(
    'an outdated build on %s (app link openable: %s) opens %s, then closes',
    async (os, can, link) => {
      jest.replaceProperty(Platform, 'OS', os);
      // One list for both effects, because their order matters: closing first could end the app
      // before the store opens.
      const order: string[] = [];
      const exit = jest.spyOn(AppCloser, 'forceClose').mockImplementation(() => void order.push('close'));
      const openURL = jest.fn(async (url: string) => void order.push(url));
      Services.override({ linking: { canOpenURL: async () => can, openURL } });
      expect(
        SessionGuard.isPermitted({ fcode: 'unsupported_build_number', data: 'Update' }, navigation()),
      ).toBe(false);
      const alert = onlyAlert();
      expect(alert).toMatchObject({ message: 'Update', cancelable: false });
      Feedback.pressAlertButton(alert.id, 0);
      // `isPermitted` and the button press return before the link is opened. `setImmediate` runs
      // after the pending promise callbacks, so by then both steps are done.
      await new Promise((resolve) => setImmediate(resolve));
      expect(order).toEqual([link, 'close']);
      expect(exit).toHaveBeenCalledTimes(1);
    },
  );
});

describe('logout', () => {
  test('without a message shows no toast; other keys and timer ids stay', () => {
    const nav = navigation();
    Util.storageWrite('fb_token', 'tok');
    // An unrelated key, stored to show that signing out does not clear the whole storage.
    Util.storageWrite('coin_interval', '5@run');
    SessionGuard.logout(null, nav);
    expect(Feedback.current().toast).toBeNull();
    expect(Util.storageRead('fb_token')).toBeNull();
    expect(Util.storageRead('coin_interval')).toBe('5@run');
    expect(Util.storageRead('lat')).toBeNull();
    expect(nav.reset).toHaveBeenCalledTimes(1);
  });

  test('a failing Facebook logout does not stop the sign-out', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The rejected logout must be caught inside `logout`; the user still has to reach the login
    // screen when Facebook has no session.
    Services.override({ facebook: { logOut: () => Promise.reject(new Error('no session')) } });
    const nav = navigation();
    SessionGuard.logout('Success log out', nav);
    await Promise.resolve();
    expect(nav.reset).toHaveBeenCalledTimes(1);
  });
});

describe('AppCloser', () => {
  // On iOS and web the call does nothing, so code after `forceClose` must expect the app to keep
  // running there.
  test.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s exits %i time(s)', (os, times) => {
    jest.replaceProperty(Platform, 'OS', os);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    AppCloser.forceClose();
    expect(exit).toHaveBeenCalledTimes(times);
  });
});
