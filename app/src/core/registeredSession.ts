import { Util } from './Util';

// Login stores the Facebook token as `fb_token` before `/u/reg-token` has made a session of it,
// so a stored token alone does not say the server takes it yet. What only listens with the
// session (the web push stream) waits for the registration's answer instead.
let registered: string | null = null;

export const RegisteredSession = {
  /** The server has answered the registration of `token`. */
  record(token: string): void {
    registered = token;
  },

  /** Signed out: the next sign-in registers again before its token counts. */
  forget(): void {
    registered = null;
  },

  /** The stored session token, once this run has registered it with the server; otherwise null. */
  token(): string | null {
    const stored = Util.storageRead('fb_token');
    return typeof stored === 'string' && stored !== '' && stored === registered ? stored : null;
  },
};
