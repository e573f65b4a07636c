export { registerFacebookStandIn, standInTokenPath } from './facebook-stand-in.js';
export { devPushStreamPath, registerDevPushStream, type DevPushStream } from './push-stream.js';
export {
  completeStandInPayment,
  registerGatewayStandIn,
  standInGateway,
  standInServerKey,
  checkoutMethods,
} from './pg-stand-in.js';
export type { CheckoutAction, CheckoutMethod } from './pg-stand-in.js';
