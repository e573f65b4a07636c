export { registerFacebookStandIn, standInTokenPath } from './facebook-stand-in.js';
