import { Platform } from 'react-native';
import {
  endConnection,
  ErrorCode,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
} from 'expo-iap';
import type { Purchase } from 'expo-iap';
import type { AndroidPurchaseDetails, StoreBilling, StoreProof, StorePurchase } from './storeBillingTypes';
import { StoreCancelled, StorePending } from './storeBillingTypes';

/**
 * Google Play billing and the App Store through expo-iap. Every operation opens its own billing
 * connection and closes it after, one operation at a time: the purchase the member started, the
 * resending of earlier purchases and the consuming after the server's grant never share one.
 */

let queue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

function withConnection<T>(work: () => Promise<T>): Promise<T> {
  return oneAtATime(async () => {
    // A connection left open by an earlier payment goes first.
    await endConnection().catch(() => undefined);
    await initConnection();
    try {
      return await work();
    } finally {
      await endConnection().catch(() => undefined);
    }
  });
}

/** The server's schema takes absent fields, not nulls. */
function withoutNulls(value: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(value).filter(([, field]) => field !== null && field !== undefined),
  );
}

export function proofOf(purchase: Purchase, product: object | null): StoreProof {
  const token = purchase.purchaseToken;
  if (typeof token !== 'string' || token === '') throw new Error('the store gave no purchase token');
  if (Platform.OS === 'ios') return { os: 'ios', productId: purchase.productId, receipt_data: token };
  return {
    os: 'android',
    productId: purchase.productId,
    purchase_details: withoutNulls(purchase) as AndroidPurchaseDetails,
    transaction_status: withoutNulls({
      purchaseState: purchase.purchaseState,
      transactionDate: purchase.transactionDate,
      isAcknowledgedAndroid: 'isAcknowledgedAndroid' in purchase ? purchase.isAcknowledgedAndroid : null,
    }),
    product_details: product ? withoutNulls(product) : null,
  };
}

function held(purchase: Purchase, product: object | null): StorePurchase {
  return {
    proof: proofOf(purchase, product),
    consume: () => withConnection(() => finishTransaction({ purchase, isConsumable: true })),
  };
}

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === ErrorCode.UserCancelled
  );
}

/** Starts the store's purchase screens; the outcome arrives through the store's listeners. */
function purchase(productId: string, accountToken: string): Promise<Purchase> {
  return new Promise((resolve, reject) => {
    const done = (): void => {
      updated.remove();
      failed.remove();
    };
    const updated = purchaseUpdatedListener((bought) => {
      if (bought.productId !== productId) return;
      done();
      // A pending payment settles later, outside this flow: waiting for it here would hold every
      // later store operation behind this one.
      if (bought.purchaseState === 'pending') reject(new StorePending());
      else resolve(bought);
    });
    const failed = purchaseErrorListener((error) => {
      done();
      reject(isCancel(error) ? new StoreCancelled() : error);
    });
    requestPurchase({
      type: 'in-app',
      request: {
        google: { skus: [productId], obfuscatedAccountId: accountToken },
        apple: { sku: productId, appAccountToken: accountToken },
      },
    }).catch((error: unknown) => {
      done();
      reject(isCancel(error) ? new StoreCancelled() : error);
    });
  });
}

function purchased(list: Purchase[]): Purchase[] {
  return list.filter((p) => p.purchaseState === 'purchased');
}

export const expoStoreBilling: StoreBilling = {
  buy(productId, accountToken) {
    return withConnection(async () => {
      // A pack bought before and never consumed is not paid for again: the server decides on it.
      const available = (await getAvailablePurchases()).filter((p) => p.productId === productId);
      const owned = purchased(available)[0];
      if (owned) return held(owned, null);
      // The store sells no second one while the first waits for its payment.
      if (available.some((p) => p.purchaseState === 'pending')) throw new StorePending();
      const products = await fetchProducts({ skus: [productId], type: 'in-app' });
      const product = (products ?? []).find((p) => p.id === productId);
      if (!product) throw new Error(`the store has no product ${productId}`);
      return held(await purchase(productId, accountToken), product);
    });
  },
  unconsumed() {
    return withConnection(async () => purchased(await getAvailablePurchases()).map((p) => held(p, null)));
  },
};
