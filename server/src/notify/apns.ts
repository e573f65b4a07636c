import { createPrivateKey, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, constants } from 'node:http2';
import type { ClientHttp2Session, ClientHttp2Stream } from 'node:http2';
import { apnsProductionOrigin } from '../config.js';
import type { PushMessage, PushOutcome, PushResult, PushSender } from './push.js';

export interface ApnsSenderOptions {
  readonly key: KeyObject;
  readonly keyId: string;
  readonly teamId: string;
  readonly topic: string;
  /** Default Apple's production service; tests point it at a stand-in. */
  readonly origin?: string;
  /** Certificates to trust beyond the system's (tests: the stand-in's self-signed one). */
  readonly ca?: string | Buffer;
  readonly now?: () => number;
  readonly timeoutMs?: number;
  /**
   * How long one provider token is used. Apple refuses tokens older than an hour and answers
   * TooManyProviderTokenUpdates to new ones more often than every 20 minutes.
   */
  readonly tokenLifetimeMs?: number;
}

/** Reads an APNs auth key; what goes wrong names the file, never its content. */
export function readApnsKey(file: string): KeyObject {
  let pem: Buffer;
  try {
    pem = readFileSync(file);
  } catch (error) {
    throw new Error(
      `cannot read the APNs key file ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error(`the APNs key file ${file} holds no readable private key`);
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`the APNs key file ${file} is not a P-256 key`);
  }
  return key;
}

function base64urlJson(value: object): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/** The provider authentication token: an ES256 JWT of the team, named by the key's id. */
export function apnsProviderToken(key: KeyObject, keyId: string, teamId: string, issuedAtMs: number): string {
  const input = `${base64urlJson({ alg: 'ES256', kid: keyId })}.${base64urlJson({
    iss: teamId,
    iat: Math.floor(issuedAtMs / 1000),
  })}`;
  // JWS wants the raw r‖s pair, not the DER sequence Node signs by default.
  const signature = sign('sha256', Buffer.from(input, 'utf8'), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${signature.toString('base64url')}`;
}

const goneReasons = new Set(['BadDeviceToken', 'Unregistered']);

function reasonOf(body: unknown): string {
  const reason =
    typeof body === 'object' && body !== null ? (body as { reason?: unknown }).reason : undefined;
  return typeof reason === 'string' ? reason.slice(0, 100) : '';
}

/**
 * What an answer of APNs means for the token. 410 and an unknown or malformed token are gone for
 * good; overload, server trouble and an expired provider token (renewed for the next try) are
 * worth another try; any other refusal is about the message or our settings and stays refused.
 */
export function apnsOutcome(status: number, body: unknown): { outcome: PushOutcome; detail?: string } {
  if (status === 200) return { outcome: 'sent' };
  const reason = reasonOf(body);
  const detail = `${status} ${reason}`.trim();
  if (status === 410 || goneReasons.has(reason)) return { outcome: 'gone', detail };
  if (status === 429 || status >= 500 || reason === 'ExpiredProviderToken')
    return { outcome: 'retry', detail };
  if (status >= 400) return { outcome: 'failed', detail };
  return { outcome: 'retry', detail };
}

/** APNs device tokens are hexadecimal; anything else is not one (and never goes into the path). */
const deviceTokenPattern = /^[0-9A-Fa-f]{32,512}$/;

/**
 * What the phone gets. expo-notifications hands the app the remote notification's `body` object
 * as the notification's data, where the push handler reads `dr_id`; the top-level copy serves any
 * reader of the plain payload.
 */
export function apnsPayload(message: PushMessage): string {
  return JSON.stringify({
    aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
    body: { dr_id: message.payload.dr_id },
    dr_id: message.payload.dr_id,
  });
}

/**
 * The production adapter for iPhones: Apple's push service over HTTP/2, one stream per device
 * token on one kept connection, authorised by a provider token that is made again before Apple's
 * hour runs out.
 */
export function apnsPushSender(options: ApnsSenderOptions): PushSender {
  const origin = options.origin ?? apnsProductionOrigin;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const lifetimeMs = options.tokenLifetimeMs ?? 50 * 60 * 1000;
  let bearer: { readonly jwt: string; readonly issuedAt: number } | null = null;
  let session: ClientHttp2Session | null = null;

  function providerToken(): string {
    const time = now();
    if (bearer === null || time - bearer.issuedAt >= lifetimeMs || time < bearer.issuedAt) {
      bearer = { jwt: apnsProviderToken(options.key, options.keyId, options.teamId, time), issuedAt: time };
    }
    return bearer.jwt;
  }

  function connection(): ClientHttp2Session {
    if (session !== null && !session.closed && !session.destroyed) return session;
    const opened = connect(origin, options.ca === undefined ? {} : { ca: options.ca });
    const forget = (): void => {
      if (session === opened) session = null;
    };
    // The streams in flight report the failure as theirs; the next push opens a new connection.
    opened.on('error', forget);
    opened.on('goaway', forget);
    opened.on('close', forget);
    opened.unref();
    session = opened;
    return opened;
  }

  function sendOne(token: string, payload: string, jwt: string): Promise<PushResult> {
    if (!deviceTokenPattern.test(token)) {
      return Promise.resolve({ token, outcome: 'gone', detail: 'not an APNs device token' });
    }
    return new Promise((resolve) => {
      let settled = false;
      const done = (result: { outcome: PushOutcome; detail?: string }): void => {
        if (settled) return;
        settled = true;
        resolve({ token, ...result });
      };
      let conn: ClientHttp2Session;
      let stream: ClientHttp2Stream;
      try {
        conn = connection();
        stream = conn.request({
          ':method': 'POST',
          ':path': `/3/device/${token}`,
          authorization: `bearer ${jwt}`,
          'apns-topic': options.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        });
      } catch (error) {
        done({ outcome: 'retry', detail: String(error) });
        return;
      }
      let status = 0;
      const chunks: Buffer[] = [];
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        let body: unknown = null;
        try {
          body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          body = null;
        }
        const result = apnsOutcome(status, body);
        if (reasonOf(body) === 'ExpiredProviderToken' && bearer?.jwt === jwt) bearer = null;
        done(result);
      });
      stream.on('error', (error) => done({ outcome: 'retry', detail: String(error) }));
      stream.on('close', () => done({ outcome: 'retry', detail: `stream closed (${stream.rstCode})` }));
      stream.setTimeout(timeoutMs, () => {
        done({ outcome: 'retry', detail: 'timed out' });
        stream.close(constants.NGHTTP2_CANCEL);
        // A connection that answers nothing is likely dead on the way; start afresh.
        if (session === conn) session = null;
        conn.destroy();
      });
      stream.end(payload);
    });
  }

  return {
    async send(devices, message) {
      const jwt = providerToken();
      const payload = apnsPayload(message);
      return Promise.all(devices.map(({ token }) => sendOne(token, payload, jwt)));
    },
    async close() {
      const open = session;
      session = null;
      if (open === null || open.closed || open.destroyed) return;
      await new Promise<void>((resolve) => {
        const force = setTimeout(() => open.destroy(), 2000);
        open.close(() => {
          clearTimeout(force);
          resolve();
        });
      });
    },
  };
}
