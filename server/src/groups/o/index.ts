import type { GroupHandlers } from '../types.js';
import { coinPriceListEndpoint } from './coin-price-list.js';
import { notifyRewardedAds } from './notify-rewarded-ads.js';
import { onPurchaseCoinAndroid, onPurchaseCoinIos } from './on-purchase-coin.js';

/** Handlers of the `/o` endpoints, keyed by contract path. */
export const oHandlers: GroupHandlers<'o'> = {
  '/o/coin-price-list': coinPriceListEndpoint,
  '/o/on-purchase-coin-android': onPurchaseCoinAndroid,
  '/o/on-purchase-coin-ios': onPurchaseCoinIos,
  '/o/notify-rewarded-ads': notifyRewardedAds,
};
