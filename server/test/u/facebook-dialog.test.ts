/*
 * Requests the development Facebook login page through `inject` and checks both the page it draws
 * and the queries it turns down. One server, started before the tests and closed after them,
 * answers all requests. The tests start from the same complete query, and a refusal case replaces
 * a single field of it, so that field alone accounts for the 400.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TestServer } from '../helpers.js';
import { startSignInServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startSignInServer();
});
afterAll(() => server.close());

/**
 * Used for the Host header and for the redirect, so the redirect stays on the site that serves the
 * dialog.
 */
const HOST = 'temaru.test';

function dialog(query: Record<string, string>) {
  return server.app.inject({
    method: 'GET',
    url: `/dev/facebook/dialog/oauth?${new URLSearchParams(query).toString()}`,
    headers: { host: HOST },
  });
}

/**
 * The state carries a quote and angle brackets to make escaping visible. The scope goes in
 * separated by a space and is expected back joined by a comma.
 */
const asked = {
  client_id: '1234567890',
  redirect_uri: `http://${HOST}/`,
  response_type: 'token',
  state: 'st"<ate>',
  scope: 'public_profile email',
};

describe('the Facebook login dialog stand-in', () => {
  test('draws the dialog with the redirect and state it was given, escaped, under a strict policy', async () => {
    const page = await dialog(asked);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain(`data-redirect="http://${HOST}/"`);
    expect(page.body).toContain('data-state="st&quot;&lt;ate&gt;"');
    expect(page.body).toContain('data-scope="public_profile,email"');
    expect(page.body).toContain('data-token-path="/dev/facebook/token"');
    expect(page.body).not.toContain('<ate>');
    const script = await server.app.inject({ method: 'GET', url: '/dev/facebook/dialog/oauth.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
  });

  test.each([
    ['no app id', { client_id: '' }, /client_id/],
    ['a redirect to another site', { redirect_uri: 'https://evil.example/' }, /redirect_uri/],
    ['a redirect that is not a web page', { redirect_uri: 'javascript:alert(1)' }, /redirect_uri/],
    ['another response type', { response_type: 'code' }, /response_type=token/],
  ])('refuses %s', async (_case, change, why) => {
    // `change` is spread last so that it wins over the valid field; an empty `client_id` is still
    // sent, as `client_id=`.
    const page = await dialog({ ...asked, ...change });
    expect(page.statusCode).toBe(400);
    expect(page.body).toMatch(why);
    expect(page.body).not.toContain('data-redirect');
  });
});
