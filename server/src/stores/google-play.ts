import { createHash } from 'node:crypto';
import type { AndroidPurchase } from '@temaru/contract/src/groups/o.js';
import { GoogleAuth } from 'google-auth-library';
import { z } from 'zod';
import type { JsonTransport, StoreVerdict, StoreVerifier } from './verifier.js';
import { fetchJsonTransport, invalid, parseJson, unreachable } from './verifier.js';

export const androidPublisherScope = 'https://www.googleapis.com/auth/androidpublisher';
export const androidPublisherBase = 'https://androidpublisher.googleapis.com/androidpublisher/v3';

export interface GooglePlayOptions {
  readonly packageName: string;
  /** An OAuth access token for the Android Publisher scope. */
  readonly accessToken: () => Promise<string>;
  readonly transport?: JsonTransport;
  readonly base?: string;
  readonly timeoutMs?: number;
}

// The fields of the Developer API's ProductPurchase that decide a grant.
const productPurchaseSchema = z.object({
  purchaseState: z.number().int().optional(),
  orderId: z.string().min(1).max(200).optional(),
  obfuscatedExternalAccountId: z.string().max(200).optional(),
  productId: z.string().optional(),
});

/** Service-account tokens through google-auth-library, which caches and refreshes them. */
export function googleAccessToken(keyFile: string | null): () => Promise<string> {
  const auth = new GoogleAuth({ scopes: [androidPublisherScope], ...(keyFile === null ? {} : { keyFile }) });
  return async () => {
    const token = await auth.getAccessToken();
    if (typeof token !== 'string' || token === '') throw new Error('no Google access token');
    return token;
  };
}

/**
 * Asks Google Play about a purchase token (purchases.products.get): only a purchase the store says
 * is paid for this package and product grants; the token alone proves nothing.
 */
export function googlePlayVerifier(options: GooglePlayOptions): StoreVerifier<AndroidPurchase> {
  const transport = options.transport ?? fetchJsonTransport;
  const base = options.base ?? androidPublisherBase;
  const enc = encodeURIComponent;
  return {
    async verify(purchase): Promise<StoreVerdict> {
      const url = `${base}/applications/${enc(options.packageName)}/purchases/products/${enc(
        purchase.productId,
      )}/tokens/${enc(purchase.purchaseToken)}`;
      let answer: { status: number; body: string };
      try {
        const token = await options.accessToken();
        answer = await transport(
          url,
          { authorization: `Bearer ${token}` },
          AbortSignal.timeout(options.timeoutMs ?? 10_000),
        );
      } catch {
        return unreachable;
      }
      // An unknown token or product, or one of another app: the proof is not a purchase of ours.
      if (answer.status === 400 || answer.status === 404 || answer.status === 410) return invalid;
      if (answer.status !== 200) return unreachable;
      const parsed = productPurchaseSchema.safeParse(parseJson(answer.body));
      if (!parsed.success) return unreachable;
      const bought = parsed.data;
      if (bought.productId !== undefined && bought.productId !== purchase.productId) return invalid;
      if (bought.purchaseState === 2) return { ok: false, reason: 'pending' };
      if ((bought.purchaseState ?? 0) !== 0) return invalid;
      return {
        ok: true,
        purchase: {
          store: 'android',
          // Test purchases may come without an order id; their token is unique as well.
          orderId:
            bought.orderId ?? `token:${createHash('sha256').update(purchase.purchaseToken).digest('hex')}`,
          productId: purchase.productId,
          accountToken: bought.obfuscatedExternalAccountId ?? null,
        },
      };
    },
  };
}
