/*
 * Reads, checks and writes compact JWS strings signed with ES256. `decodeJws` only takes the
 * string apart and proves nothing about it; a caller must pass the result to `verifyEs256` before
 * relying on the payload.
 */
import { sign, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';

/** A compact JWS taken apart; the header and payload are parsed JSON objects. */
export interface DecodedJws {
  readonly header: Record<string, unknown>;
  readonly payload: Record<string, unknown>;
  /**
   * Kept as received, because the signature covers the encoded text and not the parsed objects.
   */
  readonly signingInput: string;
  readonly signature: Buffer;
}

function jsonObject(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    // `typeof` is also 'object' for null and arrays, so both are ruled out explicitly.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function decodeJws(compact: string): DecodedJws | null {
  const parts = compact.split('.');
  // Node's base64url decoding skips characters it does not know, so the alphabet is checked here.
  // Empty parts pass this test: an empty header or payload then fails as JSON, an empty signature
  // fails the length check in `verifyEs256`.
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]*$/.test(part))) return null;
  const [head = '', body = '', signature = ''] = parts;
  const header = jsonObject(head);
  const payload = jsonObject(body);
  if (header === null || payload === null) return null;
  return { header, payload, signingInput: `${head}.${body}`, signature: Buffer.from(signature, 'base64url') };
}

/** ES256 as JWS spells it: SHA-256 with ECDSA P-256, the signature as raw r‖s. */
export function verifyEs256(jws: DecodedJws, key: KeyObject): boolean {
  // r and s take 32 bytes each, hence 64.
  if (jws.header.alg !== 'ES256' || jws.signature.length !== 64) return false;
  try {
    return verify('sha256', Buffer.from(jws.signingInput), { key, dsaEncoding: 'ieee-p1363' }, jws.signature);
  } catch {
    return false;
  }
}

export function signEs256(header: Record<string, unknown>, payload: unknown, key: KeyObject): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // `alg` comes after the spread, so it overrides one given by the caller.
  const input = `${encode({ ...header, alg: 'ES256' })}.${encode(payload)}`;
  const signature = sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${signature.toString('base64url')}`;
}
