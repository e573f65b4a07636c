import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { Config } from '../config';
import type { FacebookLoginOutcome, FacebookSignIn } from './facebook';
import { facebookErrorText } from './facebookShared';

/**
 * The page the dialog sends the member back to is this app, opened in the dialog's popup: it
 * hands its address to the window that opened the dialog, which closes it. True when this page
 * is such a return (the app is then not started in it).
 */
export function completesFacebookDialog(): boolean {
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}

function redirectUri(): string {
  return `${window.location.origin}/`;
}

function outcomeOf(result: AuthSession.AuthSessionResult, asked: readonly string[]): FacebookLoginOutcome {
  if (result.type === 'success') {
    const granted = result.params.granted_scopes;
    return {
      kind: 'granted',
      grantedPermissions: granted ? granted.split(',').filter(Boolean) : [...asked],
    };
  }
  if (result.type === 'error') {
    // The member pressed Cancel (or closed the dialog's question) rather than anything failing.
    if (result.params.error_reason === 'user_denied') return { kind: 'cancelled' };
    const reason = result.error?.description || result.params.error_description || result.error?.message;
    return { kind: 'failed', error: facebookErrorText(reason) };
  }
  // The popup was closed, or a login was already open.
  return { kind: 'cancelled' };
}

/**
 * Facebook Login for the web build, through Facebook's OAuth dialog in a popup (expo-auth-session):
 * the token comes back in the redirect's fragment, and the state the request made must come back
 * with it (expo-auth-session refuses a mismatch).
 */
export function oauthFacebookLogin(
  Request: typeof AuthSession.AuthRequest = AuthSession.AuthRequest,
): FacebookSignIn {
  let token: string | null = null;
  return {
    async logIn(readPermissions) {
      const clientId = Config.get().fbAppId;
      if (clientId === '') return { kind: 'failed', error: 'Facebook login is not set up in this build' };
      try {
        const request = new Request({
          clientId,
          redirectUri: redirectUri(),
          scopes: [...readPermissions],
          responseType: AuthSession.ResponseType.Token,
          usePKCE: false,
          extraParams: { display: 'popup', return_scopes: 'true' },
        });
        const result = await request.promptAsync({
          authorizationEndpoint: `${Config.facebookDialogBase()}/dialog/oauth`,
        });
        const outcome = outcomeOf(result, readPermissions);
        if (outcome.kind === 'granted') {
          const accessToken = result.type === 'success' ? result.params.access_token : undefined;
          if (!accessToken) return { kind: 'failed', error: 'Facebook sent no access token' };
          token = accessToken;
        }
        return outcome;
      } catch (error) {
        return { kind: 'failed', error: facebookErrorText(error) };
      }
    },
    async currentAccessToken() {
      return token;
    },
    async logOut() {
      token = null;
    },
  };
}
