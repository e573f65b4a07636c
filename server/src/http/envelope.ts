import { deflateSync } from 'node:zlib';
import type { ResponseEnvelope } from '@temaru/contract';
import type { FastifyReply } from 'fastify';

/** From this size on an answer is compressed at the fastest level. */
const largeAnswerBytes = 16 * 1024;

/**
 * The JSON text of an answer: plain when short, otherwise the whole envelope deflated (zlib format)
 * and Base64-encoded under `zlibcompressed`, which is what the app inflates.
 */
export function encodeEnvelope(envelope: ResponseEnvelope, threshold: number): string {
  const json = JSON.stringify(envelope);
  if (Buffer.byteLength(json, 'utf8') <= threshold) return json;
  const bytes = Buffer.from(json, 'utf8');
  // Long answers are lists of records, which compress well at any level: the fastest one costs
  // less than half of the default's CPU for about a fifth more bytes.
  const level = bytes.length >= largeAnswerBytes ? 1 : undefined;
  return JSON.stringify({ zlibcompressed: deflateSync(bytes, { level }).toString('base64') });
}

/** Every API answer goes out as HTTP 200 JSON; success or failure lives in the envelope. */
export function sendEnvelope(
  reply: FastifyReply,
  envelope: ResponseEnvelope,
  threshold: number,
): FastifyReply {
  return reply
    .code(200)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(encodeEnvelope(envelope, threshold));
}
