/*
 * Tests the wrapper that fetches the OAuth code only when it is needed, and the start-up check for
 * a page opened by the dialog. A held module stands in for the download, so a test decides when
 * the code arrives or fails and can look at the state in between. The wrapper marks an open login
 * in `localStorage`, and the start-up check reads that mark before loading anything.
 */
import type { FacebookLoginOutcome, FacebookSignIn } from './facebook';
import { completesFacebookDialog, deferredFacebookLogin, DIALOG_OPEN_KEY } from './facebookRelease.web';
import type { OAuthModule } from './facebookRelease.web';

/** The OAuth code as it would arrive: held until `arrive()`, or failing with `fail()`. */
function heldModule(login: FacebookSignIn, completes = false) {
  // Does nothing until `load` runs; the promise's executor then swaps in the real resolver.
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<OAuthModule>((resolve, reject) => {
        arrive = () => resolve({ oauthFacebookLogin: () => login, completesFacebookDialog: () => completes });
        fail = reject;
      }),
  );
  // The wrappers read the variables at call time; returning `arrive` itself would hand out the
  // no-op set at the start.
  return { load, arrive: () => arrive(), fail: (error: Error) => fail(error) };
}

function fakeLogin(): jest.Mocked<FacebookSignIn> {
  // Shared by the three fakes, so the token left at the end shows whether login or logout ran
  // last.
  let token: string | null = null;
  return {
    logIn: jest.fn(async (_permissions: readonly string[]): Promise<FacebookLoginOutcome> => {
      token = 'EAAweb';
      return { kind: 'granted', grantedPermissions: ['public_profile'] };
    }),
    currentAccessToken: jest.fn(async () => token),
    logOut: jest.fn(async () => {
      token = null;
    }),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so pending `await` steps get to
 * run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A mark left over from another test would make the start-up check load the code.
beforeEach(() => window.localStorage.clear());

describe('Facebook Login on the web, fetched on first need', () => {
  test('a login pressed before the code arrives opens the dialog once it is in, marked open meanwhile', async () => {
    const real = fakeLogin();
    const held = heldModule(real);
    const facebook = deferredFacebookLogin(held.load);
    const outcome = facebook.logIn(['public_profile']);
    await flush();
    expect(window.localStorage.getItem(DIALOG_OPEN_KEY)).toBe('1');
    expect(real.logIn).not.toHaveBeenCalled();
    held.arrive();
    expect(await outcome).toEqual({ kind: 'granted', grantedPermissions: ['public_profile'] });
    expect(real.logIn).toHaveBeenCalledWith(['public_profile']);
    expect(window.localStorage.getItem(DIALOG_OPEN_KEY)).toBeNull();
    expect(await facebook.currentAccessToken()).toBe('EAAweb');
  });

  test('a logout made while the login waits for the code is not lost: it comes after the login', async () => {
    const real = fakeLogin();
    const held = heldModule(real);
    const facebook = deferredFacebookLogin(held.load);
    const login = facebook.logIn(['public_profile']);
    // `logIn` has already started the fetch by the time it returns, so this logout finds a pending
    // login to wait for. It joins the same promise second and so runs second.
    const logout = facebook.logOut();
    held.arrive();
    await Promise.all([login, logout]);
    expect(real.logOut).toHaveBeenCalledTimes(1);
    expect(await facebook.currentAccessToken()).toBeNull();
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  test('before any login there is no session: the token and a logout fetch nothing', async () => {
    const held = heldModule(fakeLogin());
    const facebook = deferredFacebookLogin(held.load);
    expect(await facebook.currentAccessToken()).toBeNull();
    await facebook.logOut();
    expect(held.load).not.toHaveBeenCalled();
  });

  test('prepare fetches the code ahead, so the press finds it in', async () => {
    const real = fakeLogin();
    const held = heldModule(real);
    const facebook = deferredFacebookLogin(held.load);
    facebook.prepare?.();
    held.arrive();
    await flush();
    await facebook.logIn(['public_profile']);
    // The press reuses the promise that `prepare` stored, so both share one fetch.
    expect(held.load).toHaveBeenCalledTimes(1);
    expect(real.logIn).toHaveBeenCalledTimes(1);
  });

  test('code that cannot be fetched (offline) fails the login with the reason, and the next press tries again', async () => {
    const real = fakeLogin();
    const first = heldModule(real);
    const second = heldModule(real);
    const load = jest
      .fn<Promise<OAuthModule>, []>()
      .mockImplementationOnce(first.load)
      .mockImplementation(second.load);
    const facebook = deferredFacebookLogin(load);
    const failed = facebook.logIn(['public_profile']);
    // The failure also clears the stored promise, which is what lets the second press call `load`
    // again.
    first.fail(new Error('Failed to fetch'));
    expect(await failed).toEqual({ kind: 'failed', error: 'Failed to fetch' });
    expect(window.localStorage.getItem(DIALOG_OPEN_KEY)).toBeNull();
    const retried = facebook.logIn(['public_profile']);
    await flush();
    second.arrive();
    expect((await retried).kind).toBe('granted');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a page that may be the dialog’s return', () => {
  // The first row is a return page and still expects false: without the mark the check ends before
  // asking the module.
  test.each([
    ['no login waits on a dialog: the app starts without fetching the code', null, true, false, 0],
    [
      'a login waits and this is the dialog’s return: handed back, the app is not started',
      '1',
      true,
      true,
      1,
    ],
    ['a login waits but this is another page: the app starts', '1', false, false, 1],
  ])('%s', async (_case, marker, isReturn, expected, loads) => {
    if (marker !== null) window.localStorage.setItem(DIALOG_OPEN_KEY, marker);
    const held = heldModule(fakeLogin(), isReturn);
    const answer = completesFacebookDialog(window.localStorage, held.load);
    await flush();
    // In the row without a mark `load` never ran, so this calls the placeholder and changes
    // nothing.
    held.arrive();
    expect(await answer).toBe(expected);
    expect(held.load).toHaveBeenCalledTimes(loads);
  });
});
