import { TestMode } from '../TestMode';
import type { StoreBilling } from './storeBillingTypes';
import { unavailableStoreBilling } from './storeBillingTypes';

/** The stand-in sheet's code comes with the first purchase, not with the first screen's script. */
const standIn = (): Promise<StoreBilling> =>
  import('./storeStandIn').then((module) => module.devStoreBilling);

// A browser has no store: the test build buys from the stand-in sheet, a release build sells nothing.
const chosen = async (): Promise<StoreBilling> => (TestMode.is() ? standIn() : unavailableStoreBilling);

export const platformStoreBilling: StoreBilling = {
  buy: async (productId, accountToken) => (await chosen()).buy(productId, accountToken),
  unconsumed: async () => (await chosen()).unconsumed(),
};
