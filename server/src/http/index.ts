export { buildServer, type BuildServerOptions } from './server.js';
export {
  memberEndpoint,
  publicEndpoint,
  type EndpointModule,
  type HandlerContext,
  type HandlerReply,
  type MemberContext,
  type PublicContext,
  type RequestBodyOf,
} from './endpoint-module.js';
export { encodeEnvelope } from './envelope.js';
export { bannedMessage } from './api.js';
