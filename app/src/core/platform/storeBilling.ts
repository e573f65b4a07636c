import { TestMode } from '../TestMode';
import { devStoreBilling } from './storeStandIn';
import { expoStoreBilling } from './storeBillingExpo';
import type { StoreBilling } from './storeBillingTypes';

// The test build buys from the stand-in sheet; a release build from Google Play or the App Store.
const chosen = (): StoreBilling => (TestMode.is() ? devStoreBilling : expoStoreBilling);

export const platformStoreBilling: StoreBilling = {
  buy: (productId, accountToken) => chosen().buy(productId, accountToken),
  unconsumed: () => chosen().unconsumed(),
};
