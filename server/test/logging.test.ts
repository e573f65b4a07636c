/*
 * Checks that tokens stay out of the server's log, whether they arrive in a body, in a URL or in
 * an object passed to the logger, and tries `redactUrl` by itself. The log tests share one server,
 * whose captured lines pile up in `server.logs`.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { redactUrl } from '../src/http/logging.js';
import { appFields, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';
import { testModules } from './test-endpoints.js';

let server: TestServer;
beforeAll(async () => {
  // Trace level captures the most detailed lines too, so a token logged only there would also be
  // found.
  server = await startTestServer({ LOG_LEVEL: 'trace' }, { modules: testModules });
});
afterAll(() => server.close());

describe('logs', () => {
  test('never hold the session token or a token in the URL', async () => {
    const { token } = await server.signIn();
    await server.call('/t/echo', { ...appFields, fb_token: token, text: 'hi' });
    await server.call('/t/echo', { ...appFields, fb_token: token, text: 'hi', fail: true });
    await server.call('/t/echo', { ...appFields, fb_token: token, text: 12 });
    await server.app.inject({ method: 'GET', url: `/temaru/t/echo?fromapp&access_token=${token}` });
    await server.app.inject({ method: 'GET', url: `/somewhere?access_token=${token}&fb_token=${token}` });
    const logs = server.logs.join('');
    // These two positive checks keep the test from passing on an empty log.
    expect(logs).toContain('incoming request');
    expect(logs).toContain('access_token=[redacted]');
    expect(logs).not.toContain(token);
  });

  test('a handler that logs an object with a token gets it blanked', () => {
    server.app.log.info({ body: { fb_token: 'secret-abc' }, access_token: 'secret-def' }, 'careless');
    expect(server.logs.join('')).not.toMatch(/secret-(abc|def)/);
  });

  // Parameter names are compared decoded and without regard to case, but written back as they
  // came. `%E0%A4%A` is malformed percent-encoding that cannot be decoded, so that URL must come
  // back unchanged instead of throwing.
  test.each([
    ['/a?x=1', '/a?x=1'],
    ['/a?access_token=abc&fromapp', '/a?access_token=[redacted]&fromapp'],
    ['/a?ACCESS%5FTOKEN=abc', '/a?ACCESS%5FTOKEN=[redacted]'],
    ['/a?api_key=1&b=2', '/a?api_key=[redacted]&b=2'],
    ['/a?%E0%A4%A=1', '/a?%E0%A4%A=1'],
  ])('redactUrl(%s)', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
