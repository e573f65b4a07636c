export { registerFacebookStandIn, standInTokenPath } from './facebook-stand-in.js';
export { devPushStreamPath, registerDevPushStream, type DevPushStream } from './push-stream.js';
