export { devAdsWatchPath, devStorePurchasePath, registerCoinStandIns } from './coin-stand-ins.js';
export { registerFacebookStandIn, standInTokenPath } from './facebook-stand-in.js';
export { devKeyPair, type DevKeyPair } from './keys.js';
