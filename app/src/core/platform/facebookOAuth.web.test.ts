/*
 * Exercises the web's OAuth dialog login with a mock in place of expo-auth-session's request
 * class, so no popup opens. A test scripts what the dialog answers, or makes it reject, then logs
 * in and compares the outcome. Where the token matters, the same login object is asked for it
 * afterwards, since the token lives inside that object.
 */
import type * as AuthSession from 'expo-auth-session';
import { Config } from '../config';
import { oauthFacebookLogin } from './facebookOAuth.web';

// The dialog's request, as expo-auth-session makes it; each test says how the dialog answers.
const AuthRequest = jest.fn();
/**
 * A new login object per call starts without a token, so nothing kept by one test reaches the
 * next.
 */
const facebookLogin = () => oauthFacebookLogin(AuthRequest as unknown as typeof AuthSession.AuthRequest);
const ASKED = ['public_profile', 'user_friends', 'email'];

/** The dialog answers `result`; answers what the request was made with and opened. */
function dialogAnswers(result: unknown) {
  const promptAsync = jest.fn(async (_discovery: unknown) => result);
  // The code under test calls `new` on the mock; an implementation that returns an object makes
  // that object the instance.
  AuthRequest.mockImplementation(() => ({ promptAsync }));
  return promptAsync;
}

beforeEach(() => AuthRequest.mockReset());

describe('Facebook Login on the web through the OAuth dialog', () => {
  test('a granted login opens the dialog for our app and keeps the token it answered', async () => {
    // Two of the three asked scopes are granted, so the outcome must list the answer's scopes and
    // not `ASKED`.
    const promptAsync = dialogAnswers({
      type: 'success',
      params: { access_token: 'EAAweb', granted_scopes: 'public_profile,email', state: 's' },
    });
    const facebook = facebookLogin();
    expect(await facebook.logIn(ASKED)).toEqual({
      kind: 'granted',
      grantedPermissions: ['public_profile', 'email'],
    });
    expect(AuthRequest).toHaveBeenCalledWith(
      expect.objectContaining({
        clientId: '1234567890',
        scopes: ASKED,
        responseType: 'token',
        usePKCE: false,
        redirectUri: `${window.location.origin}/`,
      }),
    );
    expect(promptAsync).toHaveBeenCalledWith({
      authorizationEndpoint: 'https://fb.example.test/v23.0/dialog/oauth',
    });
    expect(await facebook.currentAccessToken()).toBe('EAAweb');
    await facebook.logOut();
    expect(await facebook.currentAccessToken()).toBeNull();
  });

  test.each([
    [
      'the member pressed Cancel',
      { type: 'error', params: { error: 'access_denied', error_reason: 'user_denied' } },
      { kind: 'cancelled' },
    ],
    ['the popup was closed', { type: 'dismiss' }, { kind: 'cancelled' }],
    [
      'the dialog refused',
      {
        type: 'error',
        params: { error: 'invalid_scope' },
        error: { description: 'Invalid Scopes: user_about_me' },
      },
      { kind: 'failed', error: 'Invalid Scopes: user_about_me' },
    ],
    [
      'the answer came without a token',
      { type: 'success', params: { state: 's' } },
      { kind: 'failed', error: 'Facebook sent no access token' },
    ],
  ])('%s', async (_case, result, outcome) => {
    // In the last row a success without `granted_scopes` first counts as granted with the asked
    // permissions; the missing token then turns it into a failure.
    dialogAnswers(result);
    const facebook = facebookLogin();
    expect(await facebook.logIn(ASKED)).toEqual(outcome);
    expect(await facebook.currentAccessToken()).toBeNull();
  });

  test('a blocked popup is a failure with the browser’s reason', async () => {
    AuthRequest.mockImplementation(() => ({
      promptAsync: jest.fn(() => Promise.reject(new Error('Popup window was blocked'))),
    }));
    // `logIn` catches the rejected prompt, so the caller gets an outcome and no exception.
    expect(await facebookLogin().logIn(ASKED)).toEqual({
      kind: 'failed',
      error: 'Popup window was blocked',
    });
  });

  test('a build without a Facebook app id opens no dialog', async () => {
    Config.override({ fbAppId: '' });
    expect(await facebookLogin().logIn(ASKED)).toEqual({
      kind: 'failed',
      error: 'Facebook login is not set up in this build',
    });
    // The app id is checked before a request is built, so even the constructor stays uncalled.
    expect(AuthRequest).not.toHaveBeenCalled();
  });
});
