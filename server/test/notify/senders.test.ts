/*
 * Checks the two ways a push leaves the server: the FCM adapter and the development stream. The
 * adapter is tested without a network, first by mapping HTTP answers to outcomes and then by
 * sending through an injected `fetch`. The stream is tested over real HTTP against a listening
 * test server whose own worker polls the outbox, so these tests queue a row and wait for its
 * effect.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createRoom, fcmPushSender, pushOutbox } from '../../src/index.js';
import { fcmOutcome, queuePush } from '../../src/notify/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';

describe('the FCM adapter', () => {
  // The status alone does not decide. A 400 means 'gone' if the message blames the registration
  // token, but 'retry' for a bad payload, so a fault in the request does not cost a member their
  // token. An expired login (401) is also retried, and a missing body (`null`) must not break the
  // reading.
  test.each([
    [200, {}, 'sent'],
    [404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }, 'gone'],
    [403, { error: { status: 'PERMISSION_DENIED', details: [{ errorCode: 'SENDER_ID_MISMATCH' }] } }, 'gone'],
    [
      400,
      {
        error: {
          status: 'INVALID_ARGUMENT',
          message: 'The registration token is not a valid FCM registration token',
        },
      },
      'gone',
    ],
    [400, { error: { status: 'INVALID_ARGUMENT', message: 'Invalid JSON payload' } }, 'retry'],
    [429, { error: { status: 'RESOURCE_EXHAUSTED' } }, 'retry'],
    [503, null, 'retry'],
    [401, { error: { status: 'UNAUTHENTICATED' } }, 'retry'],
  ])('reads HTTP %s %j as %s', (status, body, outcome) => {
    expect(fcmOutcome(status, body).outcome).toBe(outcome);
  });

  test('posts one v1 message per token with the room id as data, under the account bearer token', async () => {
    const requests: Array<{ url: string; init: RequestInit }> = [];
    const sender = fcmPushSender({
      account: { project_id: 'temaru-test', client_email: 'push@temaru-test.iam', private_key: 'unused' },
      // With the token source and `fetch` both supplied here, the account's private key is not
      // needed for signing.
      accessToken: async () => 'bearer-1',
      fetch: async (url, init) => {
        requests.push({ url: String(url), init: init ?? {} });
        // The device token travels in the request body, so this answers 404 for one token and 200
        // for the other within the same `send`.
        const gone = String(init?.body).includes('old-token');
        return new Response(
          JSON.stringify(gone ? { error: { details: [{ errorCode: 'UNREGISTERED' }] } } : {}),
          {
            status: gone ? 404 : 200,
          },
        );
      },
    });
    const results = await sender.send(
      [
        { token: 'new-token', os: 'android' },
        { token: 'old-token', os: 'android' },
      ],
      {
        memberId: 1,
        title: 'Temaru',
        body: 'Kamu dipilih!',
        payload: { dr_id: 42 },
      },
    );
    // The dead token does not fail the batch: each token gets its own outcome, in the order the
    // devices were given.
    expect(results.map((r) => [r.token, r.outcome])).toEqual([
      ['new-token', 'sent'],
      ['old-token', 'gone'],
    ]);
    expect(requests[0]?.url).toBe('https://fcm.googleapis.com/v1/projects/temaru-test/messages:send');
    expect(new Headers(requests[0]?.init.headers).get('authorization')).toBe('Bearer bearer-1');
    // The payload's number 42 arrives as the string '42', because FCM accepts only string values
    // in `data`.
    expect(JSON.parse(String(requests[0]?.init.body))).toMatchObject({
      message: {
        token: 'new-token',
        notification: { title: 'Temaru', body: 'Kamu dipilih!' },
        data: { dr_id: '42' },
      },
    });
  });
});

describe('the development push stream', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The short poll of 50 ms lets the server's worker find a queued push soon enough for these
    // tests.
    server = await startTestServer({ TEMARU_DEV_SIGNIN: '1', TEMARU_PUSH_POLL_MS: '50' });
    // Port 0 lets the system choose a free port, which `origin` then reads back. A real listener
    // is needed because the tests read a stream through `fetch`.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  // Node's `address()` can also return null or a string (for a pipe), hence the check before the
  // port is used.
  const origin = () => {
    const address = server.app.server.address();
    return typeof address === 'object' && address !== null ? `http://127.0.0.1:${address.port}` : '';
  };

  /** A signed-in member whose session holds the web device token `deviceToken`. */
  const signInWithDevice = async (deviceToken: string) => {
    const signedIn = await server.signIn();
    await server.db
      .updateTable('session')
      .set({ device_token: deviceToken })
      .where('member_id', '=', signedIn.member.id)
      .execute();
    return signedIn;
  };

  /** Queues a push about a new room of the member's; the room's id. */
  const queueRoomPush = async (memberId: number) => {
    const drId = await createRoom(server.db, { openerId: memberId });
    await queuePush(server.db, { memberId, title: 'Temaru', body: 'Halo', payload: { dr_id: drId } });
    return drId;
  };

  test('refuses a stream without a valid session', async () => {
    // No token, an unknown token and a body that is not JSON all give 401. The malformed body is
    // not reported as a different kind of error.
    for (const body of ['{}', '{"fb_token":"nobody"}', 'not json']) {
      const response = await fetch(`${origin()}/dev/push/stream`, { method: 'POST', body });
      expect(response.status).toBe(401);
    }
  });

  test('a push nobody listens to is tried again later rather than lost', async () => {
    const { member } = await signInWithDevice('web-quiet');
    await queueRoomPush(member.id);
    // The attempt is made by the server's own worker in the background, so the row is polled until
    // its count rises above 0.
    await expect
      .poll(async () => (await pushOutbox(server.db, member.id))[0]?.attempts, { timeout: 5000 })
      .toBeGreaterThan(0);
    // The attempt counted but the row is not marked sent, so it can still go out once someone
    // listens.
    expect((await pushOutbox(server.db, member.id))[0]?.sentAt).toBeNull();
  });

  test('streams the member pushes as events to the session that holds the device token', async () => {
    const { member, token } = await signInWithDevice('web-1');
    const controller = new AbortController();
    const response = await fetch(`${origin()}/dev/push/stream`, {
      method: 'POST',
      body: JSON.stringify({ fb_token: token }),
      signal: controller.signal,
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = response.body!.getReader();
    // Queued only after the response headers have arrived, so the stream is already open when the
    // worker picks up the push.
    const drId = await queueRoomPush(member.id);
    let text = '';
    // A chunk need not match one event, and other output may come first, so text is gathered until
    // a push event appears or the stream ends.
    while (!text.includes('event: push')) {
      const chunk = await reader.read();
      if (chunk.done) break;
      text += new TextDecoder().decode(chunk.value);
    }
    expect(text).toContain(`"data":{"dr_id":${drId}}`);
    // The stream stays open after the event, so the client has to end it.
    controller.abort();
  });
});
