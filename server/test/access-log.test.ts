/*
 * Checks how many log lines API calls leave under given settings, and how those settings are read
 * from the environment. The log cases each start their own server, sign in, send the same four
 * echo calls and compare the captured messages in order. The capacity cases start no server: they
 * pass plain objects to `loadConfig` and look at the result or at the error thrown.
 */
import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { appFields, startTestServer } from './helpers.js';
import { testModules } from './test-endpoints.js';

/** Log lines (by message) that four API calls leave under these settings. */
async function linesOfFourCalls(env: Record<string, string>): Promise<string[]> {
  const server = await startTestServer({ LOG_LEVEL: 'info', ...env }, { modules: testModules });
  try {
    const { token } = await server.signIn();
    // Emptied after the sign-in, so that what start-up and sign-in logged is not counted with the
    // four calls.
    server.logs.length = 0;
    for (let i = 0; i < 4; i += 1)
      await server.call('/t/echo', { ...appFields, fb_token: token, text: 'hi' });
    return server.logs.map((line) => (JSON.parse(line) as { msg: string }).msg);
  } finally {
    await server.close();
  }
}

describe('API access log', () => {
  // A sample of 2 logs two of the four calls. A slow limit of 0 ms is reached by any call, however
  // fast. The full log writes a pair of lines for each call, hence eight in all.
  test.each([
    ['by default, none for calls that are neither slow nor sampled', {}, []],
    ['a sample of one in two', { TEMARU_ACCESS_LOG_SAMPLE: '2' }, ['request completed', 'request completed']],
    ['every call that is slow', { TEMARU_SLOW_REQUEST_MS: '0' }, Array(4).fill('slow request')],
    [
      'every call with the full access log',
      { TEMARU_ACCESS_LOG: '1' },
      Array(4).fill(['incoming request', 'request completed']).flat(),
    ],
  ])('%s', async (_name, env, expected) => {
    expect(await linesOfFourCalls(env)).toEqual(expected);
  });
});

describe('capacity settings', () => {
  test('defaults and values', () => {
    expect(loadConfig({}, '/srv')).toMatchObject({
      workers: 1,
      pgPoolSize: 10,
      sqliteCacheMb: 64,
      accessLog: false,
      accessLogSample: 1000,
      slowRequestMs: 1000,
    });
    expect(
      loadConfig(
        {
          TEMARU_WORKERS: '4',
          TEMARU_PG_POOL_SIZE: '20',
          TEMARU_SQLITE_CACHE_MB: '256',
          TEMARU_ACCESS_LOG: '1',
          TEMARU_ACCESS_LOG_SAMPLE: '0',
          TEMARU_SLOW_REQUEST_MS: '250',
        },
        '/srv',
      ),
    ).toMatchObject({
      workers: 4,
      pgPoolSize: 20,
      sqliteCacheMb: 256,
      accessLog: true,
      accessLogSample: 0,
      slowRequestMs: 250,
    });
    // The debug level turns the access log on by itself, without `TEMARU_ACCESS_LOG`.
    expect(loadConfig({ LOG_LEVEL: 'debug' }, '/srv').accessLog).toBe(true);
  });

  // `1000` is a well-formed number, so its refusal shows that the worker count has an upper bound
  // as well as a type.
  test.each([
    ['TEMARU_WORKERS', 'many'],
    ['TEMARU_WORKERS', '1000'],
    ['TEMARU_PG_POOL_SIZE', '-1'],
    ['TEMARU_SQLITE_CACHE_MB', 'lots'],
    ['TEMARU_ACCESS_LOG', 'yes'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => loadConfig({ [name]: value }, '/srv')).toThrow(ConfigError);
  });
});
