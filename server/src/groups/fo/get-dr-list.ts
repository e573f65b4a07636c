import { endpoints } from '@temaru/contract';
import type { Db, Member } from '../../db/index.js';
import type { HandlerContext } from '../../http/endpoint-module.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { unreadNotiCount } from '../../notify/index.js';
import { foundRoomRecords, isRoomShowable, memberToday, positionOf, roomRecords } from '../../rooms/index.js';

type FoundBody = HandlerContext<(typeof endpoints)['/fo/get-dr-list']>['body'];

/** What the Found list shows a member: the member's rooms and the bell's count. */
export async function foundListData(
  db: Db,
  member: Pick<Member, 'id' | 'lang_code' | 'lat' | 'lng'>,
  body: Omit<FoundBody, 'fb_token' | 'device_os' | 'build_number'>,
  publicBase: string,
) {
  const today = memberToday(body.client_today_date);
  const viewer = { member, position: positionOf(body, member), publicBase };
  let drList;
  if (body.target_dr_id !== undefined) {
    const drId = Number(body.target_dr_id);
    const showable = Number.isSafeInteger(drId) && (await isRoomShowable(db, member.id, drId, today));
    drList = showable ? await roomRecords(db, viewer, [drId]) : [];
  } else {
    drList = await foundRoomRecords(db, viewer, {
      today,
      ptypes: body.ptypes,
      roles: body.roles,
      matchedOnly: body.matched_with_me_only,
    });
  }
  return { dr_list: drList, _unread_count_in_app_noti: await unreadNotiCount(db, member.id) };
}

export const getDrList = memberEndpoint(
  endpoints['/fo/get-dr-list'],
  async ({ db, body, member, publicBase }) => ({
    scode: 'done',
    data: await foundListData(db, member, body, publicBase),
    // A list changes no coins: the balance read with the session spares the pipeline a query.
    your_coin: member.coin,
  }),
);
