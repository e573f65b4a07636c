/**
 * The phone's store (Google Play billing, the App Store) as the coin top-up needs it: buy one
 * coin pack, and later consume it. A purchase is consumed only once the server has granted its
 * coins, so a reply lost on the way never loses a paid pack: the store keeps the purchase, and
 * `unconsumed` hands it over again.
 */

/** A Google Play purchase as the server reads it (`/o/on-purchase-coin-android`). */
export interface AndroidPurchaseDetails {
  productId: string;
  purchaseToken: string;
  dataAndroid?: string;
  signatureAndroid?: string;
  [field: string]: unknown;
}

/** The store's proof of one purchase, ready to be sent to the server. */
export type StoreProof =
  | {
      os: 'android';
      productId: string;
      purchase_details: AndroidPurchaseDetails;
      transaction_status: Record<string, unknown> | null;
      product_details: Record<string, unknown> | null;
    }
  | { os: 'ios'; productId: string; receipt_data: string };

/** A purchase the store holds until `consume` (the coins have been granted, or were before). */
export interface StorePurchase {
  proof: StoreProof;
  consume(): Promise<void>;
}

export interface StoreBilling {
  /**
   * Runs the store's purchase flow for the product. `accountToken` names the buyer to the store,
   * so that the proof cannot be claimed by another member. Resolves with the purchase (a product
   * bought earlier and never consumed comes back as it is, without a new payment); rejects when
   * the member cancels or the store fails.
   */
  buy(productId: string, accountToken: string): Promise<StorePurchase>;
  /** Purchases the store still holds: paid, but never confirmed by the server. */
  unconsumed(): Promise<StorePurchase[]>;
}

/** What `InAppPurchase.pay` hands to its failure callback when the member cancels. */
export class StoreCancelled extends Error {
  constructor() {
    super('purchase cancelled');
    this.name = 'StoreCancelled';
  }
}

/**
 * What `InAppPurchase.pay` hands to its failure callback when the store holds the payment as
 * pending (paid later, at a shop counter or by bank transfer): nothing to send yet. Once paid, the
 * purchase comes from `unconsumed` like any other the server has not granted.
 */
export class StorePending extends Error {
  constructor() {
    super('purchase pending');
    this.name = 'StorePending';
  }
}

/** A store that sells nothing: release builds on the web. */
export const unavailableStoreBilling: StoreBilling = {
  async buy() {
    throw new Error('no store in this build');
  },
  async unconsumed() {
    return [];
  },
};
