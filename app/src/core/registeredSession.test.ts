/*
 * Follows the session token through storage, registration and sign-out; it counts only while the
 * stored and the registered token are equal.
 */
import { RegisteredSession } from './registeredSession';
import { SessionGuard } from './SessionGuard';
import { Util } from './Util';

test('a stored token counts as the session once registered, and no longer after sign-out', () => {
  Util.storageWrite('fb_token', 'fb-1');
  expect(RegisteredSession.token()).toBeNull();
  RegisteredSession.record('fb-1');
  expect(RegisteredSession.token()).toBe('fb-1');
  // Another sign-in has stored its token but not yet been answered.
  Util.storageWrite('fb_token', 'fb-2');
  expect(RegisteredSession.token()).toBeNull();

  RegisteredSession.record('fb-2');
  SessionGuard.logout(null, { reset: jest.fn() });
  // The same token is stored again, so null below shows that sign-out forgot the registration.
  Util.storageWrite('fb_token', 'fb-2');
  expect(RegisteredSession.token()).toBeNull();
});
