export {
  inAppNotis,
  markNotisReceived,
  notifyCoinGrant,
  notifyMembers,
  pushTitle,
  unreadNotiColumn,
  unreadNotiCount,
  type CoinNotiKind,
  type InAppNoti,
  type NotiEvent,
} from './records.js';
export {
  localPushSender,
  platformPushSender,
  pushOutbox,
  queuePush,
  type PushMessage,
  type PushDevice,
  type PushOutcome,
  type PushResult,
  type PushSender,
  type QueuedPush,
} from './push.js';
export { defaultBackoffMs, PushWorker, type PushWorkerOptions } from './worker.js';
export { fcmOutcome, fcmPushSender, type FcmSenderOptions } from './fcm.js';
export {
  apnsOutcome,
  apnsPayload,
  apnsProviderToken,
  apnsPushSender,
  readApnsKey,
  type ApnsSenderOptions,
} from './apns.js';
export { isPushServiceEndpoint, webPushOutcome, webPushSender, webPushServiceHosts } from './webpush.js';
export type { WebPushSenderOptions } from './webpush.js';
