import { RegisteredSession } from '../registeredSession';
import { RoomOnScreen } from '../roomOnScreen';
import { Util } from '../Util';
import { StreamPushMessaging } from './pushStream';

// Browsers have no push service the server can reach: the server's development stream stands
// in, and a stable token per browser profile names the device. The stream opens for a session
// the server has registered: one opened while the sign-in is still on its way is refused.
export const streamSessionToken = (): string | null => RegisteredSession.token();

export const platformPush = new StreamPushMessaging({
  shelf: () => window.localStorage,
  sessionToken: streamSessionToken,
  streamUrl: () => `${Util.apiBase()}/dev/push/stream`,
  isOnScreen: (data) => RoomOnScreen.shows(data.dr_id),
});
