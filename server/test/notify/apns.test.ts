/*
 * Tests push delivery to iPhones against a local HTTP/2 server that plays Apple's part. The
 * adapter is tried alone first, then the routing between two senders, then a worker and a complete
 * server that deliver from the outbox. The local server records each finished request in
 * `received` and takes its reply from `answers`; both are reset before each test, together with
 * `clock`. The certificate, the signing key and the local server are made once for the whole file.
 */
import { execFileSync } from 'node:child_process';
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import fs from 'node:fs';
import { createSecureServer } from 'node:http2';
import type { Http2SecureServer, IncomingHttpHeaders } from 'node:http2';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  buildServer,
  createMember,
  createRoom,
  createSession,
  loadConfig,
  migrate,
  pushOutbox,
  PushWorker,
} from '../../src/index.js';
import { apnsPushSender, platformPushSender, queuePush, readApnsKey } from '../../src/notify/index.js';
import type { PushDevice, PushMessage, PushResult, PushSender } from '../../src/notify/index.js';
import { openTestDatabase } from '../helpers.js';

const keyId = 'ABC123DEFG';
const teamId = 'TEAM456XYZ';
const topic = 'id.temaru.app';
const message: PushMessage = { memberId: 7, title: 'Temaru', body: 'Kamu dipilih!', payload: { dr_id: 42 } };

/** A hexadecimal device token, told apart by its last digits. */
const tokenOf = (n: number) => `${'ab'.repeat(30)}${n.toString(16).padStart(4, '0')}`;
const ios = (...tokens: string[]): PushDevice[] => tokens.map((token) => ({ token, os: 'ios' }));

/**
 * One request as the local server saw it, recorded once its body has ended.
 */
interface Received {
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

let dir: string;
let tlsCert: Buffer;
let keyFile: string;
let publicKey: KeyObject;
let server: Http2SecureServer;
let origin: string;
let received: Received[];
/** How the stand-in answers a device token: status and reason, or no answer at all. */
let answers: Map<string, [number, string?] | 'hang'>;
/**
 * The senders' time in milliseconds. Tests move it by hand to age a provider token without
 * waiting.
 */
let clock: number;
const senders: PushSender[] = [];

/**
 * Builds a sender aimed at the local server and remembers it for closing at the end. `extra` is
 * spread last, so a test can swap the origin or shorten the timeout. It can only be called after
 * `beforeAll` has written the key file and set `origin`.
 */
function sender(extra: { timeoutMs?: number; origin?: string } = {}): PushSender {
  const made = apnsPushSender({
    key: readApnsKey(keyFile),
    keyId,
    teamId,
    topic,
    origin,
    ca: tlsCert,
    // Passed as a function so that a sender already made sees later changes to `clock`.
    now: () => clock,
    ...extra,
  });
  senders.push(made);
  return made;
}

function decodeJwt(authorization: string | string[] | undefined) {
  const jwt = String(authorization).replace(/^bearer /, '');
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  const json = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  // An ES256 signature in a JWT is the two raw numbers joined together, while Node expects DER by
  // default, so without `dsaEncoding` a valid signature would fail here.
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  return { jwt, header: json(header), claims: json(claims), signed };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temaru-apns-'));
  // Needs the `openssl` command, since Node has no call that issues a certificate. The
  // subjectAltName entry matters because a client connecting to an IP address checks it there and
  // not in the common name; `-nodes` leaves the key readable without a passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      'tls.key',
      '-out',
      'tls.pem',
      '-subj',
      '/CN=127.0.0.1',
      '-days',
      '2',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { cwd: dir, stdio: 'pipe' },
  );
  tlsCert = fs.readFileSync(path.join(dir, 'tls.pem'));
  // Apple hands out the auth key as a PKCS#8 PEM file (AuthKey_<key id>.p8).
  const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  keyFile = path.join(dir, `AuthKey_${keyId}.p8`);
  fs.writeFileSync(keyFile, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  // Given a private key, `createPublicKey` derives the public half, so signatures are checked
  // against the very file the sender reads.
  publicKey = createPublicKey(fs.readFileSync(keyFile));

  server = createSecureServer({ key: fs.readFileSync(path.join(dir, 'tls.key')), cert: tlsCert });
  server.on('stream', (stream, headers) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character intact when it is split between two
    // chunks.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      // Recorded before the answer is chosen, so a request that is left hanging is listed too.
      received.push({ headers, body });
      const token = String(headers[':path']).replace('/3/device/', '');
      // A token without an entry gets a plain 200 with an empty body.
      const answer = answers.get(token) ?? [200];
      if (answer === 'hang') return;
      const [status, reason] = answer;
      stream.respond({ ':status': status, 'apns-id': 'a1b2', 'content-type': 'application/json' });
      stream.end(reason === undefined ? '' : JSON.stringify({ reason }));
    });
    // A client that gives up may reset the stream, and an 'error' event without a listener would
    // be thrown in the test process.
    stream.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `https://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
});

beforeEach(() => {
  received = [];
  answers = new Map();
  // A whole second, so that `clock / 1000` is an integer like the `iat` claim it is compared with.
  clock = Date.UTC(2030, 0, 1, 8, 0, 0);
});

afterAll(async () => {
  // The senders go first, because connections they still hold open can keep the server's close
  // from finishing.
  await Promise.all(senders.map((s) => s.close?.()));
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the APNs adapter', () => {
  test('posts one alert per token over HTTP/2, authorised by a signed provider token', async () => {
    const results = await sender().send(ios(tokenOf(1), tokenOf(2)), message);
    expect(results).toEqual([
      { token: tokenOf(1), outcome: 'sent' },
      { token: tokenOf(2), outcome: 'sent' },
    ]);
    // Sorted because the requests for the two tokens may arrive in either order.
    expect(received.map((r) => r.headers[':path']).sort()).toEqual([
      `/3/device/${tokenOf(1)}`,
      `/3/device/${tokenOf(2)}`,
    ]);
    for (const { headers, body } of received) {
      expect(headers).toMatchObject({
        ':method': 'POST',
        'apns-topic': topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      const jwt = decodeJwt(headers.authorization);
      expect(jwt.header).toEqual({ alg: 'ES256', kid: keyId });
      expect(jwt.claims).toEqual({ iss: teamId, iat: clock / 1000 });
      expect(jwt.signed).toBe(true);
      // expo-notifications gives the app the `body` object as the notification's data.
      expect(JSON.parse(body)).toEqual({
        aps: { alert: { title: 'Temaru', body: 'Kamu dipilih!' }, sound: 'default' },
        body: { dr_id: 42 },
        dr_id: 42,
      });
    }
  });

  test("maps Apple's answers to what the worker does with the token", async () => {
    // Status alone does not decide the outcome: 400 means 'gone' for BadDeviceToken but 'failed'
    // for BadTopic, and 403 means 'retry' for an expired provider token but 'failed' for an
    // invalid one.
    const cases: Array<[number, string | undefined, PushResult['outcome']]> = [
      [200, undefined, 'sent'],
      [410, 'Unregistered', 'gone'],
      [410, 'ExpiredToken', 'gone'],
      [400, 'BadDeviceToken', 'gone'],
      [429, 'TooManyRequests', 'retry'],
      [500, 'InternalServerError', 'retry'],
      [503, 'ServiceUnavailable', 'retry'],
      [403, 'ExpiredProviderToken', 'retry'],
      [400, 'BadTopic', 'failed'],
      [400, 'DeviceTokenNotForTopic', 'failed'],
      [403, 'InvalidProviderToken', 'failed'],
      [413, 'PayloadTooLarge', 'failed'],
    ];
    // Each case's index picks its token, so case 3 answers the token ending in 0003. The results
    // are then compared by position, which requires them in the order of the devices.
    cases.forEach(([status, reason], n) => answers.set(tokenOf(n), [status, reason]));
    const results = await sender().send(ios(...cases.map((_c, n) => tokenOf(n))), message);
    expect(results.map((r) => [r.detail ?? '', r.outcome])).toEqual(
      cases.map(([status, reason, outcome]) => [status === 200 ? '' : `${status} ${reason}`, outcome]),
    );
  });

  test('a token that is not an APNs token is gone without asking Apple', async () => {
    // The second value starts with a valid token but goes on with path segments, so the whole
    // string has to be checked before it becomes part of a request path.
    const results = await sender().send(ios('fcm:registration-token', `${tokenOf(1)}/../x`), message);
    expect(results.map((r) => r.outcome)).toEqual(['gone', 'gone']);
    expect(received).toEqual([]);
  });

  test('reuses the provider token within its lifetime and makes a new one after, or when Apple calls it expired', async () => {
    const apns = sender();
    // Each send is awaited before the next, so `received[n]` is the request of the nth send,
    // counted from 0.
    const bearerOf = (n: number) => String(received[n]?.headers.authorization);
    await apns.send(ios(tokenOf(1)), message);
    // The first token is reused at 30 minutes and replaced at 50, so its lifetime must end
    // somewhere between the two.
    clock += 30 * 60 * 1000;
    await apns.send(ios(tokenOf(1)), message);
    expect(bearerOf(1)).toBe(bearerOf(0));
    clock += 20 * 60 * 1000;
    await apns.send(ios(tokenOf(1)), message);
    expect(bearerOf(2)).not.toBe(bearerOf(1));
    expect(decodeJwt(bearerOf(2)).claims).toEqual({ iss: teamId, iat: clock / 1000 });
    expect(decodeJwt(bearerOf(2)).signed).toBe(true);
    // Refused as expired (a clock that drifted): the next try carries a fresh one.
    answers.set(tokenOf(2), [403, 'ExpiredProviderToken']);
    // The token is now one minute old, too young to be replaced for its age. Only the refusal can
    // explain the new one in the next request, and the moved clock gives it a different `iat`.
    clock += 60 * 1000;
    expect((await apns.send(ios(tokenOf(2)), message))[0]?.outcome).toBe('retry');
    await apns.send(ios(tokenOf(1)), message);
    expect(bearerOf(4)).not.toBe(bearerOf(3));
    expect(decodeJwt(bearerOf(4)).claims).toEqual({ iss: teamId, iat: clock / 1000 });
  });

  test('an unreachable or silent service is tried again later', async () => {
    // Port 1 stands for a host where nothing listens, so the connection attempt itself fails.
    const closed = sender({ origin: 'https://127.0.0.1:1' });
    expect((await closed.send(ios(tokenOf(1)), message))[0]?.outcome).toBe('retry');
    answers.set(tokenOf(2), 'hang');
    const apns = sender({ timeoutMs: 200 });
    expect((await apns.send(ios(tokenOf(2)), message))[0]).toMatchObject({
      outcome: 'retry',
      detail: 'timed out',
    });
    // The connection given up on is replaced by a new one.
    expect((await apns.send(ios(tokenOf(3)), message))[0]?.outcome).toBe('sent');
  });

  test('refuses a key file that is missing or holds no P-256 key, without showing its content', () => {
    expect(() => readApnsKey(path.join(dir, 'missing.p8'))).toThrow(/cannot read the APNs key file/);
    // Whatever the variable is called, the key is Ed25519: a readable PKCS#8 file, so only the
    // check for P-256 can refuse it.
    const rsa = path.join(dir, 'ed25519.p8');
    const rsaPem = generateKeyPairSync('ed25519')
      .privateKey.export({ type: 'pkcs8', format: 'pem' })
      .toString();
    fs.writeFileSync(rsa, rsaPem);
    expect(() => readApnsKey(rsa)).toThrow(/is not a P-256 key/);
    const broken = path.join(dir, 'broken.p8');
    fs.writeFileSync(broken, 'not-a-key-secret-text');
    // Caught by hand so that one error can be checked for what it says and for what it must not
    // reveal. If nothing is thrown, the text stays empty and the first check fails.
    let thrown = '';
    try {
      readApnsKey(broken);
    } catch (error) {
      thrown = String(error);
    }
    expect(thrown).toMatch(/holds no readable private key/);
    expect(thrown).not.toContain('secret-text');
  });
});

describe('routing by platform', () => {
  // Makes a sender that notes the tokens of each call and gives all devices the same outcome. With
  // 'throw' it notes the call and then rejects, as a service that is down would.
  function recording(answer: PushResult['outcome'] | 'throw') {
    const calls: string[][] = [];
    const made: PushSender & { calls: string[][] } = {
      calls,
      send(devices) {
        calls.push(devices.map((d) => d.token));
        if (answer === 'throw') return Promise.reject(new Error('down'));
        return Promise.resolve(devices.map(({ token }) => ({ token, outcome: answer })));
      },
    };
    return made;
  }
  const devices: PushDevice[] = [
    { token: 'iphone', os: 'ios' },
    { token: 'pixel', os: 'android' },
    { token: 'browser', os: 'web' },
    { token: 'unknown', os: null },
  ];

  test("sends iPhones' tokens to APNs and every other token to FCM", async () => {
    const apns = recording('sent');
    const fcm = recording('sent');
    const results = await platformPushSender({ apns, fcm }).send(devices, message);
    expect(apns.calls).toEqual([['iphone']]);
    expect(fcm.calls).toEqual([['pixel', 'browser', 'unknown']]);
    expect(results.map((r) => r.token).sort()).toEqual(['browser', 'iphone', 'pixel', 'unknown']);
  });

  test('a platform without its service keeps its tokens, and one service failing does not fail the other', async () => {
    const fcm = recording('sent');
    const withoutApns = await platformPushSender({ apns: null, fcm }).send(devices, message);
    // The outcome is 'failed' and not 'gone', because 'gone' is what makes the worker forget a
    // token.
    expect(withoutApns.find((r) => r.token === 'iphone')?.outcome).toBe('failed');
    expect(fcm.calls).toEqual([['pixel', 'browser', 'unknown']]);
    const down = await platformPushSender({ apns: recording('throw'), fcm: recording('sent') }).send(
      devices,
      message,
    );
    // The rejected APNs call becomes 'retry' for its own device, while the FCM results are kept.
    expect(Object.fromEntries(down.map((r) => [r.token, r.outcome]))).toEqual({
      iphone: 'retry',
      pixel: 'sent',
      browser: 'sent',
      unknown: 'sent',
    });
  });
});

describe('delivery to iPhones from the outbox', () => {
  // Creates a member whose session carries the device token, then queues a push for that member.
  // The room id in the payload lets a test recognise the member's request later.
  async function memberWithDevice(
    db: Parameters<typeof createMember>[0],
    deviceToken: string,
    deviceOs: string,
  ) {
    const member = await createMember(db, { device_os: deviceOs });
    await createSession(db, member.id, { deviceToken });
    const drId = await createRoom(db, { openerId: member.id });
    await queuePush(db, { memberId: member.id, title: 'Temaru', body: 'Halo', payload: { dr_id: drId } });
    return { member, drId };
  }

  test('the worker sends iPhones through APNs, the rest through FCM, and forgets what Apple calls gone', async () => {
    const base = await openTestDatabase();
    try {
      await migrate(base.db);
      const iphone = await memberWithDevice(base.db, tokenOf(10), 'ios');
      const gone = await memberWithDevice(base.db, tokenOf(11), 'ios');
      const pixel = await memberWithDevice(base.db, 'fcm-token-1', 'android');
      answers.set(tokenOf(11), [410, 'Unregistered']);
      const fcmTokens: string[] = [];
      const fcm: PushSender = {
        send: (devices) => {
          fcmTokens.push(...devices.map((d) => d.token));
          return Promise.resolve(devices.map(({ token }) => ({ token, outcome: 'sent' as const })));
        },
      };
      // A single awaited pass instead of polling, so the results can be checked straight
      // afterwards.
      await new PushWorker(base.db, { sender: platformPushSender({ apns: sender(), fcm }) }).drainOnce();
      expect(received.map((r) => r.headers[':path']).sort()).toEqual([
        `/3/device/${tokenOf(10)}`,
        `/3/device/${tokenOf(11)}`,
      ]);
      // Finds the request by its room id. If there is none, the '{}' fallback turns this into an
      // ordinary failed match.
      expect(JSON.parse(received.find((r) => r.body.includes(`${iphone.drId}`))?.body ?? '{}')).toMatchObject(
        {
          body: { dr_id: iphone.drId },
        },
      );
      expect(fcmTokens).toEqual(['fcm-token-1']);
      const tokens = await base.db
        .selectFrom('session')
        .select(['member_id', 'device_token'])
        .where('member_id', 'in', [iphone.member.id, gone.member.id, pixel.member.id])
        .execute();
      // The session row of the unregistered device stays; only its token is cleared.
      expect(Object.fromEntries(tokens.map((t) => [t.member_id, t.device_token]))).toEqual({
        [iphone.member.id]: tokenOf(10),
        [gone.member.id]: null,
        [pixel.member.id]: 'fcm-token-1',
      });
      // A push whose device is gone counts as finished too, so no row is left to be sent again.
      expect((await pushOutbox(base.db)).every((row) => row.sentAt !== null)).toBe(true);
    } finally {
      await base.drop();
    }
  });

  test('a server with the settings reads the key at start and sends to the configured host', async () => {
    const base = await openTestDatabase();
    const settings = {
      TEMARU_WEB_DIR: path.join(base.dir, 'web'),
      TEMARU_PHOTO_DIR: path.join(base.dir, 'photos'),
      TEMARU_PUSH_POLL_MS: '50',
      TEMARU_APNS_KEY_ID: keyId,
      TEMARU_APNS_TEAM_ID: teamId,
      TEMARU_APNS_TOPIC: topic,
      TEMARU_APNS_ORIGIN: origin,
    };
    const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
    let connections = 0;
    // Counts raw TCP connections, which are reported before the TLS handshake. The handshake fails
    // in this test, so `received` could not show that the configured host was contacted.
    const count = () => (connections += 1);
    server.on('connection', count);
    try {
      await migrate(base.db);
      // An unreadable key file must already make `buildServer` reject, not the first push.
      await expect(
        buildServer(loadConfig({ ...settings, TEMARU_APNS_KEY_FILE: path.join(dir, 'none.p8') }, base.dir), {
          db: base.db,
          logStream: quiet,
        }),
      ).rejects.toThrow(/APNs key file .*none\.p8/);
      const app = await buildServer(loadConfig({ ...settings, TEMARU_APNS_KEY_FILE: keyFile }, base.dir), {
        db: base.db,
        logStream: quiet,
      });
      try {
        await app.ready();
        const { member } = await memberWithDevice(base.db, tokenOf(20), 'ios');
        // The stand-in's certificate is one this server does not trust: the push waits for a retry.
        await expect
          .poll(async () => (await pushOutbox(base.db, member.id))[0]?.attempts, { timeout: 5000 })
          .toBeGreaterThan(0);
        expect(connections).toBeGreaterThan(0);
      } finally {
        // The app is closed before the outer block drops the database, because its push polling
        // still uses it.
        await app.close();
      }
    } finally {
      // The local server is shared by the whole file, so the extra listener has to be removed.
      server.off('connection', count);
      await base.drop();
    }
  });
});
