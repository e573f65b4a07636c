import { createPublicKey, verify } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { assertDevServer } from './http.js';

/*
 * A development stand-in for a browser's push service: the release web build's tests subscribe
 * with an endpoint here, the server's web push sender posts each encrypted push to it as to a
 * real service (checked for a valid VAPID signature), and the test reads back what arrived to
 * hand it to the browser's service worker. An endpoint marked expired answers 410 Gone, as a real
 * service does for a subscription the browser dropped.
 */

export const devWebPushPath = '/dev/web-push';

const KEPT_ENDPOINTS = 200;
const KEPT_PER_ENDPOINT = 20;
const idSchema = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/);

/** One push as the stand-in received it. */
export interface ReceivedWebPush {
  readonly received_at: string;
  /** The encrypted body, base64. */
  readonly body: string;
  readonly content_encoding: string | null;
  readonly ttl: string | null;
  readonly urgency: string | null;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether `endpoint` is this stand-in on the machine itself (the only endpoint it adds). */
export function isDevWebPushEndpoint(endpoint: URL): boolean {
  return (
    (endpoint.protocol === 'http:' || endpoint.protocol === 'https:') &&
    loopbackHosts.has(endpoint.hostname) &&
    endpoint.pathname.startsWith(`${devWebPushPath}/`) &&
    idSchema.safeParse(endpoint.pathname.slice(devWebPushPath.length + 1)).success
  );
}

function base64urlJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Checks `Authorization: vapid t=<JWT>, k=<public key>` as a push service does (RFC 8292): an
 * ES256 signature by the key, for this origin, not expired. Returns why it is refused, or null.
 */
export function vapidRefusal(
  authorization: string | undefined,
  origin: string,
  nowMs: number,
): string | null {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+),\s*k=([\w-]+)$/.exec(authorization ?? '');
  if (match === null) return 'no VAPID authorization';
  const [, jwt = '', key = ''] = match;
  const [header = '', claims = '', signature = ''] = jwt.split('.');
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return 'the VAPID key is not a P-256 point';
  try {
    const publicKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    const signed = Buffer.from(`${header}.${claims}`);
    const valid = verify(
      'sha256',
      signed,
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    if (!valid) return 'the VAPID signature does not match its key';
  } catch {
    return 'the VAPID key is not a P-256 point';
  }
  const body = base64urlJson(claims);
  if (base64urlJson(header)?.alg !== 'ES256') return 'the VAPID token is not ES256';
  if (body?.aud !== origin) return 'the VAPID token is for another push service';
  if (typeof body.exp !== 'number' || body.exp * 1000 <= nowMs) return 'the VAPID token has expired';
  if (typeof body.sub !== 'string' || body.sub === '') return 'the VAPID token names no contact';
  return null;
}

export function registerWebPushService(
  app: FastifyInstance,
  config: { readonly devSignin: boolean; readonly production: boolean },
): void {
  assertDevServer(config, 'push service');
  const received = new Map<string, ReceivedWebPush[]>();
  const expired = new Set<string>();

  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: 8192 },
      (_request, body, done) => done(null, body),
    );

    scope.post(`${devWebPushPath}/:id`, async (request, reply) => {
      const id = idSchema.safeParse((request.params as { id?: unknown }).id);
      if (!id.success) return reply.code(404).send();
      if (expired.has(id.data)) return reply.code(410).send();
      const origin = `${request.protocol}://${request.host}`;
      const refusal = vapidRefusal(request.headers.authorization, origin, Date.now());
      if (refusal !== null) return reply.code(403).type('text/plain; charset=utf-8').send(refusal);
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const header = (name: string): string | null => {
        const value = request.headers[name];
        return typeof value === 'string' ? value : null;
      };
      const list = received.get(id.data) ?? [];
      list.push({
        received_at: new Date().toISOString(),
        body: body.toString('base64'),
        content_encoding: header('content-encoding'),
        ttl: header('ttl'),
        urgency: header('urgency'),
      });
      received.delete(id.data);
      received.set(id.data, list.slice(-KEPT_PER_ENDPOINT));
      while (received.size > KEPT_ENDPOINTS) received.delete(received.keys().next().value ?? '');
      return reply.code(201).header('location', `${devWebPushPath}/${id.data}/messages`).send();
    });

    scope.get(`${devWebPushPath}/:id/messages`, async (request, reply) => {
      const id = idSchema.safeParse((request.params as { id?: unknown }).id);
      if (!id.success) return reply.code(404).send();
      return reply.header('cache-control', 'no-store').send({ messages: received.get(id.data) ?? [] });
    });

    // The browser dropped the subscription: the service forgets it.
    scope.post(`${devWebPushPath}/:id/expire`, async (request, reply) => {
      const id = idSchema.safeParse((request.params as { id?: unknown }).id);
      if (!id.success) return reply.code(404).send();
      expired.add(id.data);
      if (expired.size > KEPT_ENDPOINTS) expired.delete(expired.values().next().value ?? '');
      received.delete(id.data);
      return reply.code(204).send();
    });
  });
}
