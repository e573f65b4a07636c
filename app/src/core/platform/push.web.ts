import { Util } from '../Util';
import { StreamPushMessaging } from './pushStream';

// Browsers have no push service the server can reach: the server's development stream stands
// in, and a stable token per browser profile names the device.
export const platformPush = new StreamPushMessaging({
  shelf: () => window.localStorage,
  sessionToken: () => {
    const token = Util.storageRead('fb_token');
    return typeof token === 'string' && token !== '' ? token : null;
  },
  streamUrl: () => `${Util.apiBase()}/dev/push/stream`,
});
