import { createECDH, randomBytes, randomUUID } from 'node:crypto';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { createRoom } from '../../src/index.js';
import { isDevWebPushEndpoint, vapidRefusal } from '../../src/dev/index.js';
import {
  isPushServiceEndpoint,
  platformPushSender,
  queuePush,
  webPushOutcome,
  webPushSender,
} from '../../src/notify/index.js';
import type { PushSender } from '../../src/notify/index.js';
import { startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';

const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:push@temaru.example' };
const message = { memberId: 1, title: 'Temaru', body: 'Budi joined dating room', payload: { dr_id: 7 } };

/** A browser's subscription (JSON, as the app hands it in) for `endpoint`, with real keys. */
function subscriptionToken(endpoint: string): string {
  // The key pair is on the P-256 curve that web push encryption uses. The public key is the
  // 65-byte uncompressed point, 87 characters in base64url, and the 16-byte auth secret takes 22.
  // The private half is dropped, so these tests can have a push encrypted but not read it back.
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  return JSON.stringify({
    endpoint,
    expirationTime: null,
    keys: {
      p256dh: keys.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  });
}

describe('the web push adapter', () => {
  // The outcome decides what the push worker does next: 'gone' clears the device token, 'retry'
  // waits for a back-off, and 'failed' gives up at once but keeps the token. So 403 and 413 must
  // not be read as 'gone', or a refused push would cost a member their subscription.
  test.each([
    [201, 'sent'],
    [202, 'sent'],
    [404, 'gone'],
    [410, 'gone'],
    [429, 'retry'],
    [503, 'retry'],
    [400, 'failed'],
    [403, 'failed'],
    [413, 'failed'],
  ])('reads HTTP %s as %s', (status, outcome) => {
    expect(webPushOutcome(status)).toBe(outcome);
  });

  // The endpoint comes from the subscription and decides where the server posts, so the scheme,
  // port and host all have to fit. Host names are matched from the end:
  // wns2-par02p.notify.windows.com passes as a subdomain, while notify.windows.com.evil.example
  // does not, since it merely starts with a known name.
  test.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/abc', false],
    ['https://notify.windows.com.evil.example/abc', false],
    ['https://169.254.169.254/latest/meta-data', false],
    ['http://127.0.0.1:8080/dev/web-push/abcdefgh12', false],
  ])('%s is a browser push service: %s', (url, known) => {
    expect(isPushServiceEndpoint(new URL(url))).toBe(known);
  });

  test('posts only to a push service: a subscription elsewhere, or a broken one, is gone unsent', async () => {
    const posted: string[] = [];
    const sender = webPushSender({
      vapid,
      // Replaces the network. Any request is answered with 201, so an outcome other than 'sent'
      // must have been decided before posting.
      fetch: async (url) => {
        posted.push(String(url));
        return new Response(null, { status: 201 });
      },
    });
    const good = subscriptionToken('https://fcm.googleapis.com/fcm/send/abc');
    // Both values have the length of real ones, so this token passes as well-formed JSON with a
    // known endpoint and fails only when its keys are put to use.
    const badKey = JSON.stringify({
      ...(JSON.parse(good) as object),
      keys: { p256dh: 'A'.repeat(87), auth: 'A'.repeat(22) },
    });
    // In order: a usable subscription, two endpoints outside the known services, one without keys,
    // text that is not JSON, and the bad key. A broken token must yield an outcome instead of
    // throwing, or it would take the good one in the same call down with it.
    const tokens = [
      good,
      subscriptionToken('http://127.0.0.1:5432/'),
      subscriptionToken('https://169.254.169.254/latest'),
      '{"endpoint":"https://fcm.googleapis.com/fcm/send/abc"}',
      '{not json',
      badKey,
    ];
    const results = await sender.send(
      tokens.map((token) => ({ token, os: 'web' })),
      message,
    );
    // Outcomes come back in the order of the tokens.
    expect(results.map((r) => r.outcome)).toEqual(['sent', 'gone', 'gone', 'gone', 'gone', 'gone']);
    expect(posted).toEqual(['https://fcm.googleapis.com/fcm/send/abc']);
  });

  // The platform alone does not settle the route: both 'web' tokens differ only in form, and the
  // one that is not a subscription goes to FCM along with Android.
  test('a browser subscription goes to web push, other web tokens to FCM, iPhones to APNs', async () => {
    const seen: Record<string, string[]> = { apns: [], fcm: [], webPush: [] };
    const recording = (name: string): PushSender => ({
      send: async (devices) => {
        // A name without a list in seen records nothing, so the keys there must match the names
        // passed in below.
        seen[name]?.push(...devices.map((d) => d.token));
        return devices.map(({ token }) => ({ token, outcome: 'sent' as const }));
      },
    });
    const subscription = subscriptionToken('https://fcm.googleapis.com/fcm/send/abc');
    const sender = platformPushSender({
      apns: recording('apns'),
      fcm: recording('fcm'),
      webPush: recording('webPush'),
    });
    await sender.send(
      [
        { token: subscription, os: 'web' },
        { token: 'local-1', os: 'web' },
        { token: 'fcm-1', os: 'android' },
        { token: 'apns-1', os: 'ios' },
      ],
      message,
    );
    expect(seen).toEqual({ apns: ['apns-1'], fcm: ['local-1', 'fcm-1'], webPush: [subscription] });
    // With no sender set up for a token the outcome is 'failed' rather than 'gone', so a server
    // lacking the settings does not make the worker forget a working subscription.
    const none = await platformPushSender({ apns: null, fcm: null }).send(
      [{ token: subscription, os: 'web' }],
      message,
    );
    expect(none.map((r) => r.outcome)).toEqual(['failed']);
  });
});

describe('the VAPID settings', () => {
  // The second column is null when the settings load without web push, and otherwise a part of the
  // expected error text. Either key alone is refused, as is a public key of the wrong form, and a
  // contact such as 'support' that is not a mailto address.
  test.each([
    [{}, null],
    [{ TEMARU_VAPID_PUBLIC_KEY: vapid.publicKey }, 'set together'],
    [{ TEMARU_VAPID_PRIVATE_KEY: vapid.privateKey }, 'set together'],
    [{ TEMARU_VAPID_PUBLIC_KEY: 'short', TEMARU_VAPID_PRIVATE_KEY: vapid.privateKey }, 'key pair'],
    [
      {
        TEMARU_VAPID_PUBLIC_KEY: vapid.publicKey,
        TEMARU_VAPID_PRIVATE_KEY: vapid.privateKey,
        TEMARU_VAPID_SUBJECT: 'support',
      },
      'mailto',
    ],
  ])('%j: %s', (env, refusal) => {
    if (refusal === null) {
      expect(loadConfig(env).vapid).toBeNull();
      return;
    }
    expect(() => loadConfig(env)).toThrow(refusal);
    // The private key's value never reaches a message.
    try {
      // Loaded a second time because toThrow does not hand over the error, and its full text is
      // needed for the check.
      loadConfig(env);
    } catch (error) {
      expect(String(error)).not.toContain(vapid.privateKey);
    }
  });

  // The subject may be left out, unlike the keys; the default then fills it in.
  test('a key pair with the default contact', () => {
    const config = loadConfig({
      TEMARU_VAPID_PUBLIC_KEY: vapid.publicKey,
      TEMARU_VAPID_PRIVATE_KEY: vapid.privateKey,
    });
    expect(config.vapid).toEqual({
      publicKey: vapid.publicKey,
      privateKey: vapid.privateKey,
      subject: 'mailto:support@temaru.id',
    });
  });
});

describe('the development push service', () => {
  test.each([
    ['http://127.0.0.1:8080/dev/web-push/abcdefgh12', true],
    ['http://localhost:8080/dev/web-push/abcdefgh12', true],
    ['http://10.0.0.5:8080/dev/web-push/abcdefgh12', false],
    ['http://127.0.0.1:8080/dev/crash/envelope', false],
    ['http://127.0.0.1:8080/dev/web-push/../../u/me', false],
  ])('%s is the stand-in: %s', (url, standIn) => {
    expect(isDevWebPushEndpoint(new URL(url))).toBe(standIn);
  });

  test('takes only pushes signed by the key they name, for its own origin', () => {
    const origin = 'http://127.0.0.1:8080';
    const other = webpush.generateVAPIDKeys();
    // Signs a real VAPID header for the given audience, the origin of the push service it is meant
    // for.
    const headers = (audience: string, keys = vapid) =>
      webpush.getVapidHeaders(audience, vapid.subject, keys.publicKey, keys.privateKey, 'aes128gcm')
        .Authorization;
    // The real clock, because the web-push library stamps the token's expiry from it.
    const now = Date.now();
    expect(vapidRefusal(headers(origin), origin, now)).toBeNull();
    expect(vapidRefusal(headers('https://fcm.googleapis.com'), origin, now)).toMatch(/another push service/);
    // Swaps the named key and leaves the token as it was, so the signature was made with a
    // different private key than the one k now points to.
    const forged = headers(origin).replace(/k=.*$/, `k=${other.publicKey}`);
    expect(vapidRefusal(forged, origin, now)).toMatch(/signature/);
    // VAPID tokens may live for 24 hours at most, so 25 hours later this one has certainly run
    // out.
    expect(vapidRefusal(headers(origin), origin, now + 25 * 60 * 60 * 1000)).toMatch(/expired/);
    expect(vapidRefusal(undefined, origin, now)).toMatch(/no VAPID/);
  });
});

describe('web push through the server, to the push service stand-in', () => {
  let server: TestServer;
  let origin = '';
  beforeAll(async () => {
    server = await startTestServer({
      TEMARU_DEV_SIGNIN: '1',
      TEMARU_PUSH_POLL_MS: '50',
      TEMARU_VAPID_PUBLIC_KEY: vapid.publicKey,
      TEMARU_VAPID_PRIVATE_KEY: vapid.privateKey,
    });
    // Port 0 lets the system pick a free port, so the origin is known only after listening.
    // Subscriptions must be built from it inside the tests.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    origin = typeof address === 'object' && address !== null ? `http://127.0.0.1:${address.port}` : '';
  });
  afterAll(() => server.close());

  // Throws if the member has no session, so a null result means the session is still there with
  // its token cleared.
  const deviceToken = async (memberId: number) =>
    (
      await server.db
        .selectFrom('session')
        .select('device_token')
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).device_token;

  test('a push is encrypted, signed and accepted; once the subscription expires it is forgotten', async () => {
    const id = randomUUID().replace(/-/g, '');
    const token = subscriptionToken(`${origin}/dev/web-push/${id}`);
    const { member } = await server.signIn();
    // Puts the subscription straight into the session. The platform set below is needed as well,
    // because the token is routed to web push only for a 'web' device.
    await server.db
      .updateTable('session')
      .set({ device_token: token })
      .where('member_id', '=', member.id)
      .execute();
    await server.db.updateTable('member').set({ device_os: 'web' }).where('id', '=', member.id).execute();
    const drId = await createRoom(server.db, { openerId: member.id });
    const received = async () =>
      ((await (await fetch(`${origin}/dev/web-push/${id}/messages`)).json()) as { messages: unknown[] })
        .messages;

    // Nothing here drains the outbox by hand: the server's own worker picks the row up, hence the
    // polling for a result.
    await queuePush(server.db, {
      memberId: member.id,
      title: 'Temaru',
      body: 'Halo',
      payload: { dr_id: drId },
    });
    await expect.poll(received, { timeout: 5000 }).toHaveLength(1);
    expect((await received())[0]).toMatchObject({ content_encoding: 'aes128gcm', urgency: 'high' });
    // Shows that a successful push leaves the token alone, so the null at the end must come from
    // the expiry.
    expect(await deviceToken(member.id)).toBe(token);

    expect((await fetch(`${origin}/dev/web-push/${id}/expire`, { method: 'POST' })).status).toBe(204);
    await queuePush(server.db, {
      memberId: member.id,
      title: 'Temaru',
      body: 'Lagi',
      payload: { dr_id: drId },
    });
    await expect.poll(() => deviceToken(member.id), { timeout: 5000 }).toBeNull();
  });

  test('a push without a valid VAPID signature is refused', async () => {
    // The header has the right shape but its token is not a real signed one. The random id keeps
    // this test apart from the subscription used above.
    const response = await fetch(`${origin}/dev/web-push/${randomUUID().replace(/-/g, '')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', authorization: 'vapid t=a.b.c, k=abc' },
      body: new Uint8Array(16),
    });
    expect(response.status).toBe(403);
  });
});
