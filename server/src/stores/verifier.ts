import type { AndroidPurchase, StoreOs } from '@temaru/contract/src/groups/o.js';

/** A purchase the store vouches for. */
export interface VerifiedPurchase {
  readonly store: StoreOs;
  /** The store's id of the order; a purchase is granted once per order. */
  readonly orderId: string;
  readonly productId: string;
  /** The account token the app gave the store at purchase time, when the store reports one. */
  readonly accountToken: string | null;
}

export type StoreVerdict =
  | { readonly ok: true; readonly purchase: VerifiedPurchase }
  /**
   * `invalid`: forged, altered, cancelled, refunded or not ours; `pending`: not paid yet;
   * `unreachable`: the store could not be asked, so nothing is known yet.
   */
  | { readonly ok: false; readonly reason: 'invalid' | 'pending' | 'unreachable' };

/** Checks a store's proof of purchase with the store (or its local stand-in). */
export interface StoreVerifier<Proof> {
  verify(proof: Proof): Promise<StoreVerdict>;
}

/** One verifier per store: Android sends the billing library's purchase, iOS the signed transaction. */
export interface StoreVerifiers {
  readonly android: StoreVerifier<AndroidPurchase>;
  readonly ios: StoreVerifier<string>;
}

export const invalid: StoreVerdict = { ok: false, reason: 'invalid' };
export const unreachable: StoreVerdict = { ok: false, reason: 'unreachable' };

/** For a store the server has no credentials for: nothing can be checked, so nothing is granted. */
export function unconfiguredVerifier<Proof>(): StoreVerifier<Proof> {
  return { verify: () => Promise.resolve(unreachable) };
}

/** One GET with a bearer token or none; tests swap it for a scripted answer. */
export type JsonTransport = (
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
) => Promise<{ status: number; body: string }>;

export const fetchJsonTransport: JsonTransport = async (url, headers, signal) => {
  const response = await fetch(url, { signal, headers: { accept: 'application/json', ...headers } });
  return { status: response.status, body: await response.text() };
};

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
