import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { inAppNotis, markNotisReceived } from '../../notify/index.js';
import { photoIdsOf } from './member-view.js';

/** The member's own notifications newer than the app's last one, newest first. */
export const readInAppNotiList = memberEndpoint(
  endpoints['/u/read-in-app-noti-list'],
  async ({ db, body, member }) => {
    const after = body.lr_noti_id === undefined ? undefined : Number(body.lr_noti_id);
    const notis = await inAppNotis(db, member.id, after);
    // The app keeps what it received: from now on the bell counts only newer ones.
    const newest = notis[0]?.id;
    if (newest !== undefined) await markNotisReceived(db, member.id, newest);
    return { scode: 'done', data: { noti_list: notis } };
  },
);

/** The main photo of each named member; anyone signed in sees them on profiles anyway. */
export const getMainProfilePhotoList = memberEndpoint(
  endpoints['/u/get-main-profile-photo-list'],
  async ({ db, body }) => {
    const ids = [...new Set(body.user_id_list.map(Number))];
    const fromIdToUrl: Record<string, string> = {};
    if (ids.length > 0) {
      const rows = await db.selectFrom('member').select(['id', 'photo_ids']).where('id', 'in', ids).execute();
      for (const row of rows) {
        const photo = photoIdsOf(row)[0];
        if (photo !== undefined) fromIdToUrl[String(row.id)] = photo;
      }
    }
    return { scode: 'done', data: { from_id_to_url: fromIdToUrl } };
  },
);
