import { endpoints } from '@temaru/contract';
import type { Db, Member } from '../../db/index.js';
import { hashToken, touchSession } from '../../auth/sessions.js';
import { preparedRead } from '../../db/prepared.js';
import type { FastContext, HandlerContext } from '../../http/endpoint-module.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { unreadNotiCount } from '../../notify/index.js';
import {
  foundRoomRecords,
  foundRoomRecordsBySession,
  isRoomShowable,
  memberToday,
  positionOf,
  roomRecords,
  sessionReader,
} from '../../rooms/index.js';

type FoundBody = HandlerContext<(typeof endpoints)['/fo/get-dr-list']>['body'];

/** What the Found list shows a member: the member's rooms and the bell's count. */
export async function foundListData(
  db: Db,
  member: Pick<Member, 'id' | 'lang_code' | 'lat' | 'lng'>,
  body: Omit<FoundBody, 'fb_token' | 'device_os' | 'build_number'>,
  publicBase: string,
  /** The bell's count when the caller read it already (with the session). */
  bell?: number,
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
  return { dr_list: drList, _unread_count_in_app_noti: bell ?? (await unreadNotiCount(db, member.id)) };
}

/**
 * The session and what the list needs of its member, with the bell's count, in one statement;
 * read afresh on every call, as the ordinary path reads the session.
 */
const listReader = preparedRead<
  [tokenHash: string],
  Pick<Member, 'id' | 'lang_code' | 'lat' | 'lng' | 'coin' | 'banned'> & {
    session_id: number;
    last_seen_at: string;
    bell: number | string;
  }
>('found_reader', 1, (db, [tokenHash]) => sessionReader(db, tokenHash));

/** The list for a signed-in member who is not banned; anyone else goes to the ordinary path. */
async function foundFast({ db, body, publicBase }: FastContext<(typeof endpoints)['/fo/get-dr-list']>) {
  if (typeof body.fb_token !== 'string' || body.fb_token.length === 0) return null;
  const tokenHash = hashToken(body.fb_token);
  // The app's own call (its position, the whole list): the member and the list in one statement.
  if (typeof body.lat === 'number' && typeof body.lng === 'number' && body.target_dr_id === undefined) {
    const found = await foundRoomRecordsBySession(
      db,
      tokenHash,
      { lat: body.lat, lng: body.lng },
      publicBase,
      {
        today: memberToday(body.client_today_date),
        ptypes: body.ptypes,
        roles: body.roles,
        matchedOnly: body.matched_with_me_only,
      },
    );
    if (found !== null) {
      const { reader, records } = found;
      if (reader.banned !== 0) return null;
      await touchSession(db, reader.session_id, reader.last_seen_at);
      const data = { dr_list: records, _unread_count_in_app_noti: reader.bell };
      return { scode: 'done', data, your_coin: reader.coin } as const;
    }
  }
  const reader = await listReader.first(db, [tokenHash]);
  if (reader === undefined || reader.banned !== 0) return null;
  await touchSession(db, reader.session_id, reader.last_seen_at);
  const data = await foundListData(db, reader, body, publicBase, Number(reader.bell));
  return { scode: 'done', data, your_coin: reader.coin } as const;
}

const getDrListHandler = memberEndpoint(
  endpoints['/fo/get-dr-list'],
  async ({ db, body, member, publicBase }) => ({
    scode: 'done',
    data: await foundListData(db, member, body, publicBase),
    // A list changes no coins: the balance read with the session spares the pipeline a query.
    your_coin: member.coin,
  }),
);

export const getDrList = { ...getDrListHandler, fast: foundFast };
