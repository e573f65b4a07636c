import { createPublicKey, sign, verify } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { devKeyPair } from '../dev/keys.js';
import type { JsonTransport } from '../stores/index.js';
import { fetchJsonTransport } from '../stores/index.js';

/*
 * AdMob's server-side verification of rewarded ads: for every completed view the ad network calls
 * our callback URL with a query whose last two parameters are `signature` (ECDSA P-256 over
 * SHA-256 of the query before `&signature=`, DER, URL-safe base64) and `key_id`.
 */

/** The public keys a callback may be signed with, by key id. */
export interface AdKeySource {
  key(keyId: string): Promise<KeyObject | null>;
}

const keyListSchema = z.object({
  keys: z.array(z.object({ keyId: z.union([z.number(), z.string()]), pem: z.string() })),
});

export interface AdmobKeySourceOptions {
  readonly url: string;
  readonly transport?: JsonTransport;
  readonly now?: () => number;
  /** How long a fetched key list is used, default a day. */
  readonly maxAgeMs?: number;
  /** Least time between two fetches prompted by an unknown key id, default a minute. */
  readonly minRefetchMs?: number;
}

/** Google's verifier keys, fetched from the setting's URL and kept for a day (sooner for a new key id). */
export function admobKeySource(options: AdmobKeySourceOptions): AdKeySource {
  const transport = options.transport ?? fetchJsonTransport;
  const now = options.now ?? Date.now;
  const maxAge = options.maxAgeMs ?? 86_400_000;
  const minRefetch = options.minRefetchMs ?? 60_000;
  let keys = new Map<string, KeyObject>();
  let fetchedAt = -Infinity;
  let pending: Promise<void> | null = null;

  const refresh = async () => {
    fetchedAt = now();
    try {
      const answer = await transport(options.url, {}, AbortSignal.timeout(10_000));
      if (answer.status !== 200) return;
      const parsed = keyListSchema.safeParse(JSON.parse(answer.body));
      if (!parsed.success) return;
      const next = new Map<string, KeyObject>();
      for (const { keyId, pem } of parsed.data.keys) {
        try {
          next.set(String(keyId), createPublicKey(pem));
        } catch {
          // A key we cannot read verifies nothing.
        }
      }
      keys = next;
    } catch {
      // Unreachable or unreadable: keep the keys we had; the ad network retries its callback.
    }
  };
  const refreshOnce = () => {
    pending ??= refresh().finally(() => {
      pending = null;
    });
    return pending;
  };

  return {
    async key(keyId) {
      const age = now() - fetchedAt;
      if (age > maxAge || (!keys.has(keyId) && age > minRefetch)) await refreshOnce();
      return keys.get(keyId) ?? null;
    },
  };
}

export const devAdsKeyId = '1';
const devAdsKeyName = 'ads';

/** The development ad network's own key pair, in place of Google's keys. */
export function devAdKeySource(db: Db): AdKeySource {
  return {
    async key(keyId) {
      return keyId === devAdsKeyId ? (await devKeyPair(db, devAdsKeyName)).publicKey : null;
    },
  };
}

/** The query of a callback, signed as AdMob signs it (the development ad network uses this). */
export async function devSignedSsvQuery(db: Db, params: Readonly<Record<string, string>>): Promise<string> {
  const { privateKey } = await devKeyPair(db, devAdsKeyName);
  const content = new URLSearchParams(params).toString();
  const signature = sign('sha256', Buffer.from(content), privateKey).toString('base64url');
  return `${content}&signature=${signature}&key_id=${devAdsKeyId}`;
}

/** The callback's parameters when its signature holds, else null. `rawQuery` is the text after "?". */
export async function verifySsvQuery(rawQuery: string, keys: AdKeySource): Promise<URLSearchParams | null> {
  const at = rawQuery.indexOf('&signature=');
  if (at < 0) return null;
  const content = rawQuery.slice(0, at);
  const tail = new URLSearchParams(rawQuery.slice(at + 1));
  const signature = tail.get('signature');
  const keyId = tail.get('key_id');
  if (signature === null || signature === '' || keyId === null || !/^[0-9A-Za-z_-]{1,64}$/.test(keyId)) {
    return null;
  }
  const key = await keys.key(keyId);
  if (key === null) return null;
  let good = false;
  try {
    good = verify('sha256', Buffer.from(content), key, Buffer.from(signature, 'base64url'));
  } catch {
    good = false;
  }
  return good ? new URLSearchParams(content) : null;
}
