/*
 * Checks the crash collector that a server started with TEMARU_DEV_SIGNIN serves: envelopes go in
 * by POST, and the kept events are read back as reports. One server is started for the file, while
 * the second test starts its own without the setting, since the routes depend on how a server was
 * started.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ TEMARU_DEV_SIGNIN: '1' });
});
afterAll(() => server.close());

const event = {
  exception: { values: [{ type: 'Error', value: 'the screen broke' }] },
  tags: { screen: 'Login' },
  environment: 'production',
};

describe('the development crash collector', () => {
  test('keeps the events of the envelopes posted to it, and nothing else', async () => {
    // One JSON value per line: the envelope's header, then pairs of item header and payload. Only
    // the event's pair may come out as a report.
    const envelope = [
      JSON.stringify({ dsn: 'http://public@127.0.0.1/1' }),
      JSON.stringify({ type: 'session' }),
      JSON.stringify({ status: 'ok' }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify(event),
      'not json',
    ].join('\n');
    // Bodies holding no event are answered 200 too; the single report read afterwards shows that
    // they added nothing.
    for (const body of [envelope, 'garbage', '']) {
      const posted = await server.app.inject({
        method: 'POST',
        url: '/dev/crash/envelope',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        payload: body,
      });
      expect(posted.statusCode).toBe(200);
    }
    const read = await server.app.inject({ method: 'GET', url: '/dev/crash/reports' });
    expect(read.json()).toEqual({
      reports: [
        {
          received_at: expect.any(String),
          exception: [{ type: 'Error', value: 'the screen broke' }],
          tags: { screen: 'Login' },
          environment: 'production',
        },
      ],
    });
  });

  test('is not there without the development stand-ins', async () => {
    const plain = await startTestServer({});
    try {
      const read = await plain.app.inject({ method: 'GET', url: '/dev/crash/reports' });
      expect(read.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
