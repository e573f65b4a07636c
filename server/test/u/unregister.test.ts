import { afterAll, beforeAll, expect, test } from 'vitest';
import type { TestServer } from '../helpers.js';
import { callAs, signUp, startSignInServer } from './helpers.js';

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
  const other = await callAs(server, staying.token, '/u/unregister-device-token', fields);
  expect(other.scode).toBe('done');
});
