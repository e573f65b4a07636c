import { localPushMessaging } from './pushTypes';
import type { PushMessaging } from './pushTypes';

// Browsers get no push messages: a stable token per browser profile stands in for one.
export const platformPush: PushMessaging = localPushMessaging(() => window.localStorage);
