/*
 * Checks that signing out ends exactly one session and that the token of an ended session cannot
 * be used to open another. Each test makes its own members on a shared server, ends a session by
 * signing out or by signing in elsewhere, and then probes with further calls. A sign-out answered
 * with done also serves as proof that the session was still alive.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TestServer } from '../helpers.js';
import { callAs, regToken, signUp, standInToken, startSignInServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startSignInServer();
});
afterAll(() => server.close());

test.each([
  ['a push token', { device_token: 'fcm-token-of-this-phone' }],
  ['no push token (the web build)', { device_token: '' }],
])('signing out with %s ends the session, and only that one', async (_label, fields) => {
  const leaving = await signUp(server);
  const staying = await signUp(server);

  const answer = await callAs(server, leaving.token, '/u/unregister-device-token', fields);
  expect(answer).toMatchObject({ scode: 'done' });

  const after = await callAs(server, leaving.token, '/u/get-user-info', { target_user_id: 1 });
  expect(after.fcode).toBe('authfail');
  // Sends the same device token for the other member, so a sign-out that matched on the device
  // token would show up here.
  const other = await callAs(server, staying.token, '/u/unregister-device-token', fields);
  expect(other.scode).toBe('done');
});

describe('an ended session stays ended', () => {
  test('a signed-out token cannot sign in again; a new token can', async () => {
    const identity = { name: `Leaver ${Date.now()}`, gender: 'male' };
    const { access_token: token } = await standInToken(server, identity);
    expect((await regToken(server, token)).scode).toBeDefined();
    expect((await callAs(server, token, '/u/unregister-device-token', {})).scode).toBe('done');

    expect(await regToken(server, token)).toMatchObject({ fcode: 'invalid_fb_token' });
    expect((await callAs(server, token, '/u/get-user-info', { target_user_id: 1 })).fcode).toBe('authfail');

    const { access_token: fresh } = await standInToken(server, identity);
    // The code is done and not the one for a new member: signing out removes the session but keeps
    // the member.
    expect((await regToken(server, fresh)).scode).toBe('done');
  });

  test('a token replaced by a sign-in elsewhere cannot take the session back', async () => {
    const identity = { name: `Owner ${Date.now()}`, gender: 'female' };
    const { access_token: copied } = await standInToken(server, identity);
    await regToken(server, copied);
    const { access_token: owners } = await standInToken(server, identity);
    expect((await regToken(server, owners)).scode).toBe('done');

    // The replaced token is refused at sign-in as well, so an old copy cannot push the owner out
    // again.
    expect(await regToken(server, copied)).toMatchObject({ fcode: 'invalid_fb_token' });
    const stillSignedIn = await callAs(server, owners, '/u/unregister-device-token', {});
    expect(stillSignedIn.scode).toBe('done');
  });
});
