import { endpoints } from '@temaru/contract';
import type { Config } from '../../config.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { grantStorePurchase } from '../../orders/index.js';

const grantOptions = (config: Config) => ({ dev: config.devSignin && !config.production });

/** Grants a Google Play pack once the store has vouched for the purchase token. */
export const onPurchaseCoinAndroid = memberEndpoint(
  endpoints['/o/on-purchase-coin-android'],
  async ({ db, config, body, member, stores, log }) => {
    const verdict = await stores.android.verify(body.purchase_details);
    if (!verdict.ok) log.warn({ store: 'android', reason: verdict.reason }, 'store purchase not granted');
    return grantStorePurchase(db, member.id, 'android', verdict, grantOptions(config));
  },
);

/** Grants an App Store pack once its signed transaction has been verified. */
export const onPurchaseCoinIos = memberEndpoint(
  endpoints['/o/on-purchase-coin-ios'],
  async ({ db, config, body, member, stores, log }) => {
    const verdict = await stores.ios.verify(body.receipt_data);
    if (!verdict.ok) log.warn({ store: 'ios', reason: verdict.reason }, 'store purchase not granted');
    return grantStorePurchase(db, member.id, 'ios', verdict, grantOptions(config));
  },
);
