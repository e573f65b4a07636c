import type { FacebookSignIn } from './facebook';
import type * as OAuth from './facebookOAuth.web';
import { facebookErrorText } from './facebookShared';

export type OAuthModule = Pick<typeof OAuth, 'completesFacebookDialog' | 'oauthFacebookLogin'>;

/**
 * The OAuth dialog's code (expo-auth-session with its crypto and browser helpers) is fetched when
 * the sign-in screen is idle or a login starts, not with the first screen's script.
 */
const loadOAuth = (): Promise<OAuthModule> => import('./facebookOAuth.web');

/**
 * Set while a login waits on the dialog, in the storage the dialog's popup shares with this page:
 * only a page opened then can be the dialog's return, so every other start skips loading the
 * OAuth code to find out.
 */
export const DIALOG_OPEN_KEY = 'temaru_facebook_dialog_open';

/**
 * The page the dialog sends the member back to is this app, opened in the dialog's popup: it
 * hands its address to the window that opened the dialog, which closes it. True when this page
 * is such a return (the app is then not started in it).
 */
export async function completesFacebookDialog(
  storage: Pick<Storage, 'getItem'> = window.localStorage,
  load: () => Promise<OAuthModule> = loadOAuth,
): Promise<boolean> {
  if (storage.getItem(DIALOG_OPEN_KEY) === null) return false;
  return (await load()).completesFacebookDialog();
}

/**
 * Facebook Login for the web build through its OAuth dialog, fetched on first need. Calls made
 * while it is on its way wait for it in order; before any login was started there is no session,
 * so asking for the token or logging out needs nothing fetched.
 */
export function deferredFacebookLogin(
  load: () => Promise<OAuthModule> = loadOAuth,
  storage: Pick<Storage, 'setItem' | 'removeItem'> = window.localStorage,
): FacebookSignIn {
  let login: Promise<FacebookSignIn> | null = null;
  const loaded = (): Promise<FacebookSignIn> => {
    login ??= load().then((oauth) => oauth.oauthFacebookLogin());
    // A fetch that failed (offline) is tried again at the next call.
    login.catch(() => (login = null));
    return login;
  };
  return {
    async logIn(readPermissions) {
      storage.setItem(DIALOG_OPEN_KEY, '1');
      try {
        return await (await loaded()).logIn(readPermissions);
      } catch (error) {
        // The OAuth code could not be fetched: the dialog never opened.
        return { kind: 'failed', error: facebookErrorText(error) };
      } finally {
        storage.removeItem(DIALOG_OPEN_KEY);
      }
    },
    async currentAccessToken() {
      return login === null ? null : (await loaded()).currentAccessToken();
    },
    async logOut() {
      if (login !== null) await (await loaded()).logOut();
    },
    prepare() {
      loaded().catch(() => {});
    },
  };
}

export const releaseFacebookLogin: FacebookSignIn = deferredFacebookLogin();
