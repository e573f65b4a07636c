import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { unreadNotiCount } from '../../notify/index.js';
import { foundRoomIds, isRoomShowable, memberToday, positionOf, roomRecords } from '../../rooms/index.js';

export const getDrList = memberEndpoint(
  endpoints['/fo/get-dr-list'],
  async ({ db, body, member, publicBase }) => {
    const today = memberToday(body.client_today_date);
    let ids: number[];
    if (body.target_dr_id !== undefined) {
      const drId = Number(body.target_dr_id);
      ids = Number.isSafeInteger(drId) && (await isRoomShowable(db, member.id, drId, today)) ? [drId] : [];
    } else {
      ids = await foundRoomIds(db, {
        memberId: member.id,
        today,
        ptypes: body.ptypes,
        roles: body.roles,
        matchedOnly: body.matched_with_me_only,
      });
    }
    const viewer = { member, position: positionOf(body, member), publicBase };
    return {
      scode: 'done',
      data: {
        dr_list: await roomRecords(db, viewer, ids),
        _unread_count_in_app_noti: await unreadNotiCount(db, member.id),
      },
      // A list changes no coins: the balance read with the session spares the pipeline a query.
      your_coin: member.coin,
    };
  },
);
