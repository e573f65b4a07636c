/*
 * Checks that the SDK-backed login turns the SDK's answers into the app's own outcomes and passes
 * calls through to it. A test sets the fake's answer where one is needed, calls the shared
 * `releaseFacebookLogin`, and looks at the result or the recorded calls.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { releaseFacebookLogin } from './facebookRelease';

// react-native-fbsdk-next is replaced for every test in jest.setup.ts; here its fakes get answers.
const login = LoginManager as jest.Mocked<typeof LoginManager>;
const tokens = AccessToken as jest.Mocked<typeof AccessToken>;

const ASKED = ['public_profile', 'user_friends', 'email'];

// Forgets recorded calls but keeps implementations, so a call count covers one test only.
beforeEach(() => jest.clearAllMocks());

describe('Facebook Login through the SDK', () => {
  test.each([
    [
      'granted',
      async () => ({ isCancelled: false, grantedPermissions: ['public_profile', 'email'] }),
      { kind: 'granted', grantedPermissions: ['public_profile', 'email'] },
    ],
    ['cancelled', async () => ({ isCancelled: true }), { kind: 'cancelled' }],
    [
      'failed with the SDK’s reason',
      () => Promise.reject(new Error('net::ERR_INTERNET_DISCONNECTED')),
      { kind: 'failed', error: 'net::ERR_INTERNET_DISCONNECTED' },
    ],
  ])('a login %s asks for the read permissions in their order', async (_case, answer, outcome) => {
    login.logInWithPermissions.mockImplementation(answer as never);
    expect(await releaseFacebookLogin.logIn(ASKED)).toEqual(outcome);
    // Compares by content, so the copy that `logIn` passes on matches, while a changed order would
    // fail.
    expect(login.logInWithPermissions).toHaveBeenCalledWith(ASKED);
  });

  test('the current access token is the SDK’s, or none', async () => {
    tokens.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: 'EAAtoken' } as never);
    expect(await releaseFacebookLogin.currentAccessToken()).toBe('EAAtoken');
    // With no token object to read from, the optional chaining gives null instead of throwing.
    tokens.getCurrentAccessToken.mockResolvedValueOnce(null);
    expect(await releaseFacebookLogin.currentAccessToken()).toBeNull();
  });

  test('logging out ends the SDK’s session', async () => {
    await releaseFacebookLogin.logOut();
    expect(login.logOut).toHaveBeenCalledTimes(1);
  });
});
