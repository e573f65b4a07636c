export { accountTokenOf, memberOfAccountToken } from './accounts.js';
export {
  claimAdView,
  grantStorePurchase,
  jakartaDayStart,
  recordAdView,
  type AdClaimOptions,
  type AdViewReport,
  type GrantAnswer,
  type StoreGrantOptions,
} from './grants.js';
export { coinPackOf, coinPriceList, type CoinPack } from './prices.js';
