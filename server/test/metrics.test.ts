/*
 * Starts the app and a separate metrics listener on its registry, makes a few requests, then
 * scrapes the listener over HTTP and reads single series from the text. The first test relies on
 * exact counts, which hold because the server is its own and no earlier test calls those
 * endpoints. The others check the gauges for database, outbox and connections, and that the
 * metrics port answers nothing but its one route.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listenForMetrics, metricsOf, registryMetricsSource } from '../src/metrics/serve.js';
import { queuePush } from '../src/notify/index.js';
import { appFields, engineName, startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
let listener: { port: number; close(): Promise<void> };
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port; `listener.port` holds the one it chose.
  listener = await listenForMetrics(registryMetricsSource(metricsOf(server.app).registry), '127.0.0.1', 0);
});
afterAll(async () => {
  // If beforeAll failed halfway, one or both were never assigned, hence the optional calls.
  await listener?.close();
  await server?.close();
});

async function scrape(): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${listener.port}/metrics`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return response.text();
}

/** The value of one series, by its name and labels exactly as printed. */
function valueOf(text: string, series: string): number | undefined {
  // The space after the series name ends the match, so a name that merely begins the same way is
  // not taken. A series that was not printed gives undefined, which differs from a printed 0.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe(`metrics on ${engineName}`, () => {
  test('count answers per endpoint and outcome, with latencies, and never carry what a member sent', async () => {
    const { token } = await server.signIn();
    // This text is sent once as a token and once inside a path, the two places from which it could
    // slip into a label.
    const secret = 'not-a-real-token-7f3a';
    await server.call('/u/set-bio', { ...appFields, fb_token: token, bio: 'Halo' });
    await server.call('/u/get-user-info', { ...appFields, fb_token: secret });
    await server.call('/u/set-bio', { ...appFields, fb_token: token, bio: 42 });
    await server.call(`/u/no-such-${secret}`, { ...appFields, fb_token: token });
    await server.app.inject({ method: 'GET', url: `/photos/${'0'.repeat(32)}` });

    const text = await scrape();
    const requests = 'temaru_http_requests_total';
    expect(valueOf(text, `${requests}{endpoint="/u/set-bio",outcome="done"}`)).toBe(1);
    expect(valueOf(text, `${requests}{endpoint="/u/get-user-info",outcome="authfail"}`)).toBe(1);
    // The refusal without its detail (which names the field).
    expect(valueOf(text, `${requests}{endpoint="/u/set-bio",outcome="invalid_field"}`)).toBe(1);
    // Unknown paths share one label; otherwise each invented path would add a series and put the
    // caller's text into the output.
    expect(valueOf(text, `${requests}{endpoint="unknown_endpoint",outcome="unknown_endpoint"}`)).toBe(1);
    // The label is the route's pattern, not the requested id.
    expect(valueOf(text, `${requests}{endpoint="/photos/:id",outcome="404"}`)).toBe(1);
    // Two calls reached this endpoint, one done and one refused, and both are timed.
    expect(valueOf(text, 'temaru_http_request_duration_seconds_count{endpoint="/u/set-bio"}')).toBe(2);
    expect(text).not.toContain(secret);
    expect(text).not.toContain(token);
  });

  test('show the database, the outbox, connections, streams and the event loop', async () => {
    const { member } = await server.signIn();
    await queuePush(server.db, { memberId: member.id, title: 'Temaru', body: 'Halo', payload: { dr_id: 1 } });
    const text = await scrape();
    // A lower bound, so that other rows waiting in the outbox do not matter.
    expect(valueOf(text, 'temaru_push_outbox_backlog')).toBeGreaterThanOrEqual(1);
    expect(valueOf(text, 'temaru_push_outbox_due')).toBeGreaterThanOrEqual(1);
    expect(valueOf(text, 'temaru_db_statement_duration_seconds_count{road="query"}')).toBeGreaterThan(0);
    // The scrape has a connection open at this moment, but to the metrics listener, which is not
    // counted here.
    expect(valueOf(text, 'temaru_http_open_connections')).toBe(0);
    expect(valueOf(text, 'temaru_open_streams')).toBe(0);
    expect(text).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
    if (engineName === 'postgres') {
      expect(valueOf(text, 'temaru_db_pool_connections{state="open"}')).toBeGreaterThanOrEqual(1);
      expect(valueOf(text, 'temaru_db_pool_connections{state="waiting"}')).toBe(0);
    } else {
      // The other engine has to leave the series out, not print it as zero.
      expect(text).not.toContain('temaru_db_pool_connections');
    }
  });

  test('only GET /metrics is served on the metrics port', async () => {
    const other = await fetch(`http://127.0.0.1:${listener.port}/healthz`);
    expect(other.status).toBe(404);
    const post = await fetch(`http://127.0.0.1:${listener.port}/metrics`, { method: 'POST' });
    expect(post.status).toBe(404);
  });
});
