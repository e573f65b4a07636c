export { devAdsWatchPath, devStorePurchasePath, registerCoinStandIns } from './coin-stand-ins.js';
export { devCrashEnvelopePath, devCrashReportsPath, registerCrashCollector } from './crash-collector.js';
export { registerFacebookStandIn, standInTokenPath } from './facebook-stand-in.js';
export { devKeyPair, type DevKeyPair } from './keys.js';
export { devPushStreamPath, registerDevPushStream, type DevPushStream } from './push-stream.js';
export {
  completeStandInPayment,
  registerGatewayStandIn,
  standInGateway,
  standInServerKey,
  checkoutMethods,
} from './pg-stand-in.js';
export type { CheckoutAction, CheckoutMethod } from './pg-stand-in.js';
export {
  devWebPushPath,
  isDevWebPushEndpoint,
  registerWebPushService,
  vapidRefusal,
} from './web-push-service.js';
export type { ReceivedWebPush } from './web-push-service.js';
