export { loadConfig, ConfigError, type Config, type DatabaseConfig, type EnvRecord } from './config.js';
export {
  openDatabase,
  migrate,
  engineOf,
  writeTransaction,
  isUniqueViolation,
  isCheckViolation,
  type Db,
  type Member,
} from './db/index.js';
export {
  buildServer,
  memberEndpoint,
  publicEndpoint,
  type BuildServerOptions,
  type EndpointModule,
} from './http/index.js';
export { hashToken } from './auth/sessions.js';
export { changeCoins } from './coins.js';
export { createMember, createSession, type MemberFixture } from './testing/fixtures.js';
export { loadSeedFile, seedDatabase } from './seed/index.js';
export { createRoom, joinRoom, postChatText, testPosition, type RoomFixture } from './rooms/fixtures.js';
export { closeRoom, leaveRoom, markRead, matchRoom } from './rooms/index.js';
export { seatAsker, writeChatMessage, type ChatMessageFixture } from './chat/fixtures.js';
export {
  inAppNotis,
  localPushSender,
  pushOutbox,
  PushWorker,
  fcmPushSender,
  apnsPushSender,
  platformPushSender,
  type PushDevice,
  type PushResult,
  type PushSender,
} from './notify/index.js';
export { publishArticle, publishArticleFile } from './diary/index.js';
export { createBill, createPartner, creditWallet, payBill, type PartnerFixture } from './wallet/fixtures.js';
export { moneyOf, setTopupOptions, type PaymentGateway } from './wallet/index.js';
export { completeStandInPayment, standInServerKey } from './dev/index.js';
