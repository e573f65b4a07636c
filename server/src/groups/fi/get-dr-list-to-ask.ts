import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { askRoomIds, memberToday, positionOf, roomRecords } from '../../rooms/index.js';

export const getDrListToAsk = memberEndpoint(
  endpoints['/fi/get-dr-list-to-ask'],
  async ({ db, body, member, publicBase }) => {
    const position = positionOf(body, member);
    // Distances are the list's first rule; without any position there is nothing to measure from.
    if (position === null) return { fcode: 'no_location' };
    const ids = await askRoomIds(db, {
      member,
      position,
      today: memberToday(body.client_today_date),
      sortBy: body.sort_by,
      keyword: body.keyword,
      maxMeter: body.max_meter,
      ptypes: body.ptypes,
    });
    const drList = await roomRecords(db, { member, position, publicBase }, ids);
    // A list changes no coins: the balance read with the session spares the pipeline a query.
    return { scode: 'done', data: { dr_list: drList }, your_coin: member.coin };
  },
);
