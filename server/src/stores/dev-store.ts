/*
 * Signs purchases and later checks them, in one shape for Android and another for iOS. Signing and
 * checking ask `devKeyPair` for the pair under the same name, the private half to sign and the
 * public half to verify. An Android purchase is a JSON text with a separate signature, while an
 * iOS one is a single JWS built and read by the helpers in jws.ts. Either way the verdict is built
 * from the signed content, after the signature has passed.
 */
import { randomBytes, randomInt, sign, verify } from 'node:crypto';
import type { AndroidPurchase, StoreOs } from '@temaru/contract/src/groups/o.js';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { devKeyPair } from '../dev/keys.js';
import { decodeJws, signEs256, verifyEs256 } from './jws.js';
import type { StoreVerdict, StoreVerifiers } from './verifier.js';
import { invalid, parseJson } from './verifier.js';

/*
 * The development store: its sheet "sells" packs by signing purchases with a key this server
 * holds, shaped like the real stores' (Google Play's signed purchase JSON, the App Store's signed
 * transaction), and its verifier accepts exactly what that key signed.
 */

export const devPackageName = 'temaru.dev';
export const devStoreKeyId = 'temaru-dev-store';
/**
 * Signer and verifiers must pass this same name, or the public key will not match the signature.
 */
const keyName = 'store';

/**
 * The literals refuse another package or any state but 0. Signed fields not listed here, such as
 * `purchaseTime` and `quantity`, are dropped by zod rather than refused.
 */
const androidDataSchema = z.object({
  orderId: z.string().min(1),
  packageName: z.literal(devPackageName),
  productId: z.string(),
  purchaseToken: z.string(),
  purchaseState: z.literal(0),
  obfuscatedAccountId: z.string().optional(),
});

const iosPayloadSchema = z.object({
  transactionId: z.string().min(1),
  bundleId: z.literal(devPackageName),
  productId: z.string(),
  appAccountToken: z.string().optional(),
});

/**
 * The first shape is the Android result, the second the iOS one, where the whole proof is the JWS
 * in `receipt_data`.
 */
export type DevPurchase =
  | { readonly order_id: string; readonly purchase_details: Record<string, unknown> }
  | { readonly order_id: string; readonly product_id: string; readonly receipt_data: string };

/** A new order of one product for the member behind `accountToken`, signed as the store would. */
export async function devStorePurchase(
  db: Db,
  platform: StoreOs,
  productId: string,
  accountToken: string,
  now: Date = new Date(),
): Promise<DevPurchase> {
  const { privateKey } = await devKeyPair(db, keyName);
  if (platform === 'android') {
    // `randomInt` leaves out its upper bound, so the groups run from 1000 to 9998 and the last
    // from 10000 to 99998, as in `GPA.DEV-1234-5678-9012-34567`.
    const orderId = `GPA.DEV-${randomInt(1000, 9999)}-${randomInt(1000, 9999)}-${randomInt(1000, 9999)}-${randomInt(10000, 99999)}`;
    const purchaseToken = randomBytes(30).toString('base64url');
    // Serialized once and kept as a string: the signature covers these exact bytes, so the same
    // text must travel in `dataAndroid`. Writing the object out again with another key order would
    // break verification.
    const data = JSON.stringify({
      orderId,
      packageName: devPackageName,
      productId,
      purchaseTime: now.getTime(),
      purchaseState: 0,
      purchaseToken,
      obfuscatedAccountId: accountToken,
      quantity: 1,
      acknowledged: false,
    });
    return {
      order_id: orderId,
      purchase_details: {
        productId,
        transactionId: orderId,
        transactionDate: now.getTime(),
        purchaseToken,
        obfuscatedAccountIdAndroid: accountToken,
        dataAndroid: data,
        signatureAndroid: sign('sha256', Buffer.from(data), privateKey).toString('base64'),
      },
    };
  }
  // The prefix and a 12-digit number make 16 digits, kept as a string because the payload schema
  // expects one.
  const transactionId = `2000${randomInt(10 ** 11, 10 ** 12 - 1)}`;
  const receipt = signEs256(
    { kid: devStoreKeyId },
    {
      transactionId,
      originalTransactionId: transactionId,
      bundleId: devPackageName,
      productId,
      purchaseDate: now.getTime(),
      signedDate: now.getTime(),
      quantity: 1,
      type: 'Consumable',
      appAccountToken: accountToken,
      environment: 'Xcode',
    },
    privateKey,
  );
  return { order_id: transactionId, product_id: productId, receipt_data: receipt };
}

function verifyAndroid(purchase: AndroidPurchase, key: Parameters<typeof verify>[2]): StoreVerdict {
  const { dataAndroid: data, signatureAndroid: signature } = purchase;
  if (data === undefined || signature === undefined) return invalid;
  let good = false;
  try {
    // A throw from `verify` counts as a failed check, so the caller gets a verdict instead of an
    // exception.
    good = verify('sha256', Buffer.from(data), key, Buffer.from(signature, 'base64'));
  } catch {
    good = false;
  }
  if (!good) return invalid;
  // Parsed only once the signature holds. Text that is not JSON becomes `undefined`, which the
  // schema refuses, so it needs no branch of its own.
  const parsed = androidDataSchema.safeParse(parseJson(data));
  if (!parsed.success) return invalid;
  const signed = parsed.data;
  // The fields the app sent beside the signed text must be the signed ones.
  if (signed.productId !== purchase.productId || signed.purchaseToken !== purchase.purchaseToken)
    return invalid;
  return {
    ok: true,
    purchase: {
      store: 'android',
      orderId: signed.orderId,
      productId: signed.productId,
      accountToken: signed.obfuscatedAccountId ?? null,
    },
  };
}

/** Verifiers that accept what the development store signed, and nothing else. */
export function devStoreVerifiers(db: Db): StoreVerifiers {
  return {
    android: {
      async verify(purchase) {
        const { publicKey } = await devKeyPair(db, keyName);
        return verifyAndroid(purchase, publicKey);
      },
    },
    ios: {
      async verify(receipt) {
        const { publicKey } = await devKeyPair(db, keyName);
        const jws = decodeJws(receipt);
        // The null check must come first, since the other two read `jws`. The payload is not
        // looked at until all three have passed.
        if (jws === null || jws.header.kid !== devStoreKeyId || !verifyEs256(jws, publicKey)) return invalid;
        const parsed = iosPayloadSchema.safeParse(jws.payload);
        if (!parsed.success) return invalid;
        return {
          ok: true,
          purchase: {
            store: 'ios',
            orderId: parsed.data.transactionId,
            productId: parsed.data.productId,
            accountToken: parsed.data.appAccountToken ?? null,
          },
        };
      },
    },
  };
}
