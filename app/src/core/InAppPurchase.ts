import { Services } from './platform/services';
import type { StorePurchase } from './platform/storeBillingTypes';

export type { StoreProof, StorePurchase } from './platform/storeBillingTypes';
export { StoreCancelled, StorePending } from './platform/storeBillingTypes';

/** The phone's store, for coin packs. */
export class InAppPurchase {
  /**
   * Buys one pack: `onPaid` with the purchase (consume it once the server has granted it), or
   * `onFailed` when the member cancelled or the store failed. Exactly one of them is called.
   */
  static pay(
    productId: string,
    accountToken: string,
    onPaid: (purchase: StorePurchase) => void,
    onFailed: (error: unknown) => void,
  ): void {
    Services.get().store.buy(productId, accountToken).then(onPaid, onFailed);
  }

  /** Purchases paid for earlier whose grant the server never confirmed; never rejects. */
  static async unconsumed(): Promise<StorePurchase[]> {
    try {
      return await Services.get().store.unconsumed();
    } catch (error) {
      console.log('store purchases unreadable:', error);
      return [];
    }
  }
}
