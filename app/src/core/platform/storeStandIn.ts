import { Platform } from 'react-native';
import { Store } from '../Store';
import { postDevStandIn } from './devServer';
import { standInDialog } from './standInDialog';
import type { AndroidPurchaseDetails, StoreBilling, StoreProof, StorePurchase } from './storeBillingTypes';
import { StoreCancelled, StorePending } from './storeBillingTypes';

/**
 * The test build's store: a sheet drawn by the app (see `DevStoreSheet`) where the tester
 * confirms, cancels or fails a pack. A confirmed pack is signed by the development server's
 * store stand-in, whose key the server checks, and is kept here until consumed, as a real store
 * keeps an unconsumed purchase.
 */

export type StorePlatform = 'android' | 'ios';

/** A purchase waiting for the tester in the store sheet. */
export interface DevStoreRequest {
  id: number;
  productId: string;
  platform: StorePlatform;
}

interface Pending extends DevStoreRequest {
  accountToken: string;
  resolve: (purchase: StorePurchase) => void;
  reject: (error: Error) => void;
}

// Outside the member's store keys, so a logout leaves the store's purchases where they are.
const UNCONSUMED_KEY = 'temaru-dev-store-unconsumed';
// Purchases left to pay later, which the tester pays from the store's bar.
const PENDING_KEY = 'temaru-dev-store-pending';

/** A purchase the store holds until it is paid. */
export interface DevPendingPurchase {
  productId: string;
  platform: StorePlatform;
  accountToken: string;
}

const dialog = standInDialog<DevStoreRequest, Pending>(({ id, productId, platform }) => ({
  id,
  productId,
  platform,
}));

/** The web build stands in for an Android phone. */
function platform(): StorePlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

/** A list the stand-in keeps under `key`; empty when absent or unreadable. */
function readList<T>(key: string): T[] {
  const text = Store.read(key)?.val;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as T[]) : [];
  } catch {
    return [];
  }
}

function writeList(key: string, list: readonly unknown[]): void {
  if (list.length === 0) Store.remove(key);
  else Store.write(key, JSON.stringify(list));
}

const kept = (): StoreProof[] => readList<StoreProof>(UNCONSUMED_KEY);
const keep = (list: StoreProof[]): void => writeList(UNCONSUMED_KEY, list);
const pendingList = (): DevPendingPurchase[] => readList<DevPendingPurchase>(PENDING_KEY);

// One array per change, so that a reader can compare it by identity; read on first use.
let pendingShown: readonly DevPendingPurchase[] | null = null;
const pendingListeners = new Set<() => void>();

function keepPending(list: DevPendingPurchase[]): void {
  writeList(PENDING_KEY, list);
  pendingShown = list;
  pendingListeners.forEach((listener) => listener());
}

function tokenOf(proof: StoreProof): string {
  return proof.os === 'android' ? proof.purchase_details.purchaseToken : proof.receipt_data;
}

function held(proof: StoreProof): StorePurchase {
  return {
    proof,
    async consume() {
      keep(kept().filter((other) => tokenOf(other) !== tokenOf(proof)));
    },
  };
}

function proofOf(request: Pending, answer: Record<string, unknown>): StoreProof {
  if (request.platform === 'android') {
    const details = answer.purchase_details as AndroidPurchaseDetails | undefined;
    if (typeof details?.purchaseToken !== 'string') throw new Error('the store answered no purchase');
    return {
      os: 'android',
      productId: request.productId,
      purchase_details: details,
      transaction_status: { purchaseState: 'purchased', orderId: answer.order_id ?? null },
      product_details: { productId: request.productId },
    };
  }
  if (typeof answer.receipt_data !== 'string') throw new Error('the store answered no receipt');
  return { os: 'ios', productId: request.productId, receipt_data: answer.receipt_data };
}

function settle(request: Pending): void {
  if (dialog.pending()?.id === request.id) dialog.show(null);
}

/** What the store sheet reads and answers. */
export const DevStoreSheet = {
  current: dialog.current,
  subscribe: dialog.subscribe,

  /** "Buy": the stand-in signs a new order for this member. */
  async confirm(): Promise<void> {
    const request = dialog.pending();
    if (!request) return;
    try {
      const answer = await postDevStandIn('/dev/store/purchase', {
        platform: request.platform,
        product_id: request.productId,
        account_token: request.accountToken,
      });
      const proof = proofOf(request, answer);
      keep([...kept(), proof]);
      settle(request);
      request.resolve(held(proof));
    } catch (error) {
      settle(request);
      request.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },

  cancel(): void {
    const request = dialog.pending();
    if (!request) return;
    settle(request);
    request.reject(new StoreCancelled());
  },

  /** "Pay later": the store keeps the purchase as pending until the tester pays it. */
  payLater(): void {
    const request = dialog.pending();
    if (!request) return;
    const { productId, platform: on, accountToken } = request;
    keepPending([...pendingList(), { productId, platform: on, accountToken }]);
    settle(request);
    request.reject(new StorePending());
  },

  /** The purchases waiting for their payment, for the store's bar. */
  pendingPurchases(): readonly DevPendingPurchase[] {
    pendingShown ??= pendingList();
    return pendingShown;
  },

  subscribePending(listener: () => void): () => void {
    pendingListeners.add(listener);
    return () => {
      pendingListeners.delete(listener);
    };
  },

  /**
   * "Pay now" on the bar: the payments arrive and the stand-in signs each order, which then
   * waits, unconsumed, for the app to send it.
   */
  async payPending(): Promise<void> {
    for (const waiting of pendingList()) {
      const answer = await postDevStandIn('/dev/store/purchase', {
        platform: waiting.platform,
        product_id: waiting.productId,
        account_token: waiting.accountToken,
      });
      const request = { ...waiting, id: 0, resolve: () => undefined, reject: () => undefined };
      keep([...kept(), proofOf(request, answer)]);
      keepPending(pendingList().filter((other) => other.productId !== waiting.productId));
    }
  },

  /** "Fail": the store's own failure (declined card, no connection to the store). */
  fail(): void {
    const request = dialog.pending();
    if (!request) return;
    settle(request);
    request.reject(new Error('the store could not complete the purchase'));
  },
};

export const devStoreBilling: StoreBilling = {
  buy(productId, accountToken) {
    const owned = kept().find((proof) => proof.productId === productId);
    if (owned) return Promise.resolve(held(owned));
    // As the stores do: no second purchase of a product whose first waits for its payment.
    if (pendingList().some((waiting) => waiting.productId === productId)) {
      return Promise.reject(new StorePending());
    }
    // A second purchase while the sheet is open replaces the first, which counts as cancelled.
    DevStoreSheet.cancel();
    return new Promise((resolve, reject) => {
      dialog.show({ id: dialog.nextId(), productId, platform: platform(), accountToken, resolve, reject });
    });
  },
  async unconsumed() {
    return kept().map(held);
  },
};
