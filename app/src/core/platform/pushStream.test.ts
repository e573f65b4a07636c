/*
 * Tests the event parser and the push messaging that reads the server's development stream. Some
 * tests hand pushes straight to receive with nobody signed in, and look at the banners and the
 * reported payloads. Others pass a scripted fetch and watch when the stream is requested and with
 * which session. Where banner times or retry waits matter, fake timers move the clock.
 */
import type { PushPayload, TokenShelf } from './pushTypes';
import type { StreamPushOptions } from './pushStream';
import { PUSH_SHOW_MS, readEvents, StreamPushMessaging } from './pushStream';

/**
 * Passed as the shelf option itself, so every call of that option makes a new, empty shelf. A
 * missing key gives null, as in localStorage, and void drops the Map that set returns.
 */
function memoryShelf(): TokenShelf {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

/** A stand-in with nobody signed in: no stream, only what `receive` is handed. */
function signedOut(options: Partial<StreamPushOptions> = {}): StreamPushMessaging {
  // The overrides are spread last, so a test can replace any of these defaults.
  return new StreamPushMessaging({
    shelf: memoryShelf,
    sessionToken: () => null,
    streamUrl: () => 'http://127.0.0.1/dev/push/stream',
    ...options,
  });
}

describe('the web push stand-in', () => {
  test('reads whole server-sent events and keeps the unfinished rest', () => {
    const events: Array<[string, string]> = [];
    // The input holds a comment line, one complete event and one cut off in its data. A blank line
    // ends an event, so only the first push is reported; the cut one comes back as the remaining
    // text, from its event line on.
    const rest = readEvents(': open\n\nevent: push\ndata: {"a":1}\n\nevent: push\ndata: {"b"', (n, d) =>
      events.push([n, d]),
    );
    expect(events).toEqual([['push', '{"a":1}']]);
    expect(rest).toBe('event: push\ndata: {"b"');
  });

  test('a push that comes in is shown; a tap on it reports it as opened from the tray', () => {
    jest.useFakeTimers();
    const push = signedOut();
    const payloads: PushPayload[] = [];
    const stop = push.onNotification((p) => payloads.push(p));
    push.receive('Temaru', 'Kamu dipilih!', { dr_id: 3 });
    expect(push.shown().map((p) => p.body)).toEqual(['Kamu dipilih!']);
    // The fallback id only satisfies the type: the expectation above has already failed if no
    // banner is there.
    push.tap(push.shown()[0]?.id ?? 0);
    expect(push.shown()).toEqual([]);
    expect(payloads).toEqual([
      { dr_id: 3, opened_from_tray: false },
      { dr_id: 3, opened_from_tray: true },
    ]);
    stop();
    jest.useRealTimers();
  });

  test('a banner goes after a few seconds, or at once when closed; several stay in order', () => {
    jest.useFakeTimers();
    const push = signedOut();
    push.receive('Temaru', 'first', { dr_id: 1 });
    jest.advanceTimersByTime(1000);
    push.receive('Temaru', 'second', { dr_id: 2 });
    expect(push.shown().map((p) => p.body)).toEqual(['first', 'second']);
    // The clock now stands at PUSH_SHOW_MS after the first push but 1000 ms less after the second,
    // so only the first banner has run out.
    jest.advanceTimersByTime(PUSH_SHOW_MS - 1000);
    expect(push.shown().map((p) => p.body)).toEqual(['second']);
    push.dismiss(push.shown()[0]?.id ?? 0);
    expect(push.shown()).toEqual([]);
    expect(PUSH_SHOW_MS).toBeLessThanOrEqual(5000);
    jest.useRealTimers();
  });

  test('a push about what the screen shows is not drawn, and still reported as arriving in front', () => {
    // Room 7 counts as open, so its push gets no banner, while both pushes reach the listener.
    const push = signedOut({ isOnScreen: (data) => data.dr_id === 7 });
    const payloads: PushPayload[] = [];
    const stop = push.onNotification((p) => payloads.push(p));
    push.receive('Temaru', 'about the open room', { dr_id: 7 });
    push.receive('Temaru', 'about another room', { dr_id: 8 });
    expect(push.shown().map((p) => p.body)).toEqual(['about another room']);
    expect(payloads.map((p) => [p.dr_id, p.opened_from_tray])).toEqual([
      [7, false],
      [8, false],
    ]);
    stop();
  });

  test('opens the stream with the session token in the body, not the address', async () => {
    const requests: Array<{ url: string; body: unknown }> = [];
    const push = new StreamPushMessaging({
      shelf: memoryShelf,
      sessionToken: () => 'session-1',
      streamUrl: () => 'http://127.0.0.1/dev/push/stream',
      fetch: async (url, init) => {
        requests.push({ url: String(url), body: init?.body });
        return new Response(null, { status: 401 });
      },
    });
    const stop = push.onNotification(() => undefined);
    // One turn of the event loop lets the pending promise steps run, so the request has been made
    // before the stream is stopped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(requests).toEqual([{ url: 'http://127.0.0.1/dev/push/stream', body: '{"fb_token":"session-1"}' }]);
  });

  test('a refused session is tried again after a short, growing wait; a new session opens at once', async () => {
    jest.useFakeTimers();
    let session: string | null = 'stale';
    // The sessions the scripted server accepts; any other token is answered with 401.
    const known = new Set<string>();
    const opened: Array<[string, number]> = [];
    const push = new StreamPushMessaging({
      shelf: memoryShelf,
      sessionToken: () => session,
      streamUrl: () => 'http://127.0.0.1/dev/push/stream',
      fetch: async (_url, init) => {
        const token = (JSON.parse(String(init?.body)) as { fb_token: string }).fb_token;
        const status = known.has(token) ? 200 : 401;
        opened.push([token, status]);
        // Sends nothing and never closes by itself, so an accepted stream stays open until the
        // request is aborted, which makes the pending read fail.
        const stream = new ReadableStream<Uint8Array>({
          start: (controller) =>
            init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted'))),
        });
        return new Response(status === 200 ? stream : null, { status });
      },
    });
    const stop = push.onNotification(() => undefined);
    try {
      // The async form also runs promise callbacks between timers; a retry needs both, as it is
      // set up only after the fetch has answered.
      await jest.advanceTimersByTimeAsync(1000);
      expect(opened).toEqual([['stale', 401]]);
      // The member signs in again: the new session does not wait out the old one's refusal.
      session = 'current';
      await jest.advanceTimersByTimeAsync(1000);
      expect(opened).toEqual([
        ['stale', 401],
        ['current', 401],
      ]);
      // The server takes the session a moment later: the stand-in is back within seconds.
      known.add('current');
      await jest.advanceTimersByTimeAsync(2000);
      expect(opened.at(-1)).toEqual(['current', 200]);
      // Refused again and again (the session is gone for good), it waits longer each time, at most 30 s.
      known.clear();
      session = 'ended';
      // In 120 s, even waits of 30 s leave room for four tries, hence more than three. A fixed
      // wait of 2 s would make about sixty, so fewer than ten shows that the waits grow.
      await jest.advanceTimersByTimeAsync(120_000);
      const tries = opened.filter(([token]) => token === 'ended').length;
      expect(tries).toBeGreaterThan(3);
      expect(tries).toBeLessThan(10);
    } finally {
      // Runs even when an expectation fails, so that neither the retries nor the fake clock reach
      // a later test.
      stop();
      jest.useRealTimers();
    }
  });
});
