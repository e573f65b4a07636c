import { TestMode } from '../TestMode';
import { devStoreBilling } from './storeStandIn';
import type { StoreBilling } from './storeBillingTypes';
import { unavailableStoreBilling } from './storeBillingTypes';

// A browser has no store: the test build buys from the stand-in sheet, a release build sells nothing.
const chosen = (): StoreBilling => (TestMode.is() ? devStoreBilling : unavailableStoreBilling);

export const platformStoreBilling: StoreBilling = {
  buy: (productId, accountToken) => chosen().buy(productId, accountToken),
  unconsumed: () => chosen().unconsumed(),
};
