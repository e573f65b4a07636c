export {
  inAppNotis,
  notifyCoinGrant,
  notifyMembers,
  pushTitle,
  type CoinNotiKind,
  type InAppNoti,
  type NotiEvent,
} from './records.js';
export {
  deliverPushes,
  localPushSender,
  pushOutbox,
  queuePush,
  type PushMessage,
  type PushSender,
  type QueuedPush,
} from './push.js';
