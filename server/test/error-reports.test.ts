/*
 * Points a server at a local HTTP listener in place of the crash-reporting service, makes a
 * handler fail, and checks what reaches the listener. The listener puts each request into
 * `arrived`, which both cases share, so a case empties it before starting its server. The
 * assertions come after the server has closed.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { appFields, startTestServer } from './helpers.js';
import { testModules } from './test-endpoints.js';

/** A Sentry ingest of our own: it keeps the envelopes that arrive, as text. */
const arrived: { path: string; body: string }[] = [];
const ingest = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const raw = Buffer.concat(chunks);
    // A compressed body is unpacked first, or the text searches below would find nothing in it.
    const body = request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
    arrived.push({ path: request.url ?? '', body: body.toString('utf8') });
    response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
  });
});
/**
 * The port is known only once the listener runs, after the case table is built; so the table
 * carries a boolean and the test reads this variable itself.
 */
let dsn = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => ingest.listen(0, '127.0.0.1', resolve));
  dsn = `http://publickey@127.0.0.1:${(ingest.address() as AddressInfo).port}/42`;
});
afterAll(() => new Promise<void>((resolve) => ingest.close(() => resolve())));

describe('the server’s own failures go to the crash-reporting service', () => {
  test.each([
    ['with a DSN, a server_error is reported with its path and request, without the request body', true],
    ['without a DSN, nothing is sent anywhere', false],
  ])('%s', async (_case, withDsn) => {
    arrived.length = 0;
    const server = await startTestServer(withDsn ? { TEMARU_SENTRY_DSN: dsn } : {}, { modules: testModules });
    let token = '';
    try {
      ({ token } = await server.signIn({ coin: 1 }));
      expect(await server.call('/t/echo', { ...appFields, fb_token: token, text: 'x', fail: true })).toEqual({
        fcode: 'server_error',
      });
    } finally {
      // Closing waits for the reports still on their way.
      await server.close();
    }
    if (!withDsn) {
      expect(arrived).toEqual([]);
      return;
    }
    expect(arrived).toHaveLength(1);
    const [report] = arrived;
    // The path's 42 comes from the end of the DSN; the query string is cut off before comparing.
    expect(report?.path.split('?', 1)[0]).toBe('/api/42/envelope/');
    expect(report?.body).toContain('the handler broke');
    expect(report?.body).toContain('"path":"/temaru/t/echo"');
    expect(report?.body).toContain('"fcode":"server_error"');
    // The token travelled in the request body, so finding it here would mean the body was
    // reported.
    expect(report?.body).not.toContain(token);
  });
});
