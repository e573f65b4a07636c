import { endpoints } from '@temaru/contract';
import type { ChatMessageRecord, ChatroomCode } from '@temaru/contract/src/groups/chat.js';
import { chatroomChangeTexts, chatroomCodeChanged } from '@temaru/contract/src/groups/chat.js';
import { sql } from 'kysely';
import { hashToken, sessionByHash, touchSession } from '../../auth/sessions.js';
import { blocksSql } from '../../blocks/index.js';
import { cursorOf, markShown, newerMessages, olderMessages } from '../../chat/messages.js';
import type { RoomState, Seat } from '../../chat/seat.js';
import { chatroomCodes, conversationOf, conversationSql, roomIdOf, roomOf, seatOf } from '../../chat/seat.js';
import type { Chatroom, Db, Member } from '../../db/index.js';
import { preparedRead } from '../../db/prepared.js';
import { unreadNotiColumn } from '../../notify/index.js';
import type { FastContext } from '../../http/endpoint-module.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { memberToday } from '../../rooms/index.js';
import { askRefusal } from '../fi/ask-dr.js';
import { foundListData } from '../fo/get-dr-list.js';

/**
 * Who reads: a seated member (`seat`), or an outsider who may ask to join the room and reads its
 * group chat before paying the coin (`seat` null). An outsider's read changes nothing: no read
 * marks, no chat count; writing stays for the seated, the private chat for the pair.
 */
type Reader = { room: RoomState; chatroom: Chatroom; seat: Seat | null };
type Lookup = { reader: Reader; code: ChatroomCode } | { fcode: string; data?: string };

/**
 * The member's place for a read. A read that names a conversation the member is no longer in (the
 * pair matched, or left the private chat) answers `chatroom_code_changed` with where to go now.
 */
async function readerOf(
  db: Db,
  rawDrId: number | string,
  member: Pick<Member, 'id' | 'gender_mine' | 'gender_wanted'>,
  asked: ChatroomCode | null | undefined,
  today: string,
): Promise<Lookup> {
  const drId = roomIdOf(rawDrId);
  const lookup = drId === null ? ({ refused: 'no_dr' } as const) : await seatOf(db, drId, member.id);
  let reader: Reader;
  if (!('refused' in lookup)) {
    reader = { room: lookup.room, chatroom: lookup.chatroom, seat: lookup };
  } else {
    // Not seated: only someone who may ask to join reads, and only the group chat.
    const room = lookup.refused === 'you_are_not_in_dr' && drId !== null ? await roomOf(db, drId) : undefined;
    if (room === undefined || (await askRefusal(db, room, member, today)) !== null)
      return { fcode: lookup.refused };
    reader = { room, chatroom: 'group', seat: null };
  }
  const code = chatroomCodes[reader.chatroom];
  if (asked != null && asked !== code) return { fcode: chatroomCodeChanged, data: chatroomChangeTexts[code] };
  return { reader, code };
}

/** The page goes under the key that names its conversation. */
function listOf(code: ChatroomCode, page: ChatMessageRecord[]) {
  return code === 'dr_schat_list' ? { dr_schat_list: page } : { dr_gchat_list: page };
}

export const readChatOld = memberEndpoint(
  endpoints['/c/read-chat-old'],
  async ({ db, body, member, publicBase }) => {
    const found = await readerOf(db, body.dr_id, member, body.chatroom_code, memberToday(undefined));
    if ('fcode' in found) return found;
    const { reader, code } = found;
    const { seat } = reader;
    const query = { drId: reader.room.id, chatroom: reader.chatroom, readerId: member.id, publicBase };
    const page = await olderMessages(db, query, cursorOf(body.before_this_chat_id));
    if (seat !== null) await markShown(db, member.id, query, page);
    return {
      scode: 'done',
      data: {
        before_this_chat_id: body.before_this_chat_id ?? null,
        chatroom_code: code,
        ...listOf(code, page),
        ...(seat === null
          ? {}
          : { dr_participant: { remained_chat: seat.chatroom === 'group' ? seat.remainedChat : null } }),
      },
      your_money: member.money,
      your_coin: member.coin,
    };
  },
);

type ReadNewBody = FastContext<(typeof endpoints)['/c/read-chat-new']>['body'];

/** The newer messages of the member's conversation, marked as shown, in the data of the answer. */
async function newerData(
  db: Db,
  body: ReadNewBody,
  reader: { memberId: number; drId: number; chatroom: Chatroom; publicBase: string; seated: boolean },
) {
  const code = chatroomCodes[reader.chatroom];
  const query = {
    drId: reader.drId,
    chatroom: reader.chatroom,
    readerId: reader.memberId,
    publicBase: reader.publicBase,
  };
  const batch = await newerMessages(db, query, cursorOf(body.after_this_chat_id));
  // An outsider's read leaves no read marks.
  if (reader.seated) await markShown(db, reader.memberId, query, batch);
  return { after_this_chat_id: body.after_this_chat_id ?? null, chatroom_code: code, ...listOf(code, batch) };
}

/** Ids travel as 32-bit integers on PostgreSQL; anything outside is left to the ordinary path. */
const isSmallId = (id: number) => Math.abs(id) <= 2_147_483_647;

interface PollRow {
  session_id: number;
  last_seen_at: string;
  member_id: number;
  coin: number;
  money: number;
  banned: number;
  lang_code: string | null;
  lat: number | null;
  lng: number | null;
  room_id: number | null;
  opener_id: number | null;
  selected_member_id: number | null;
  private_closed_at: string | null;
  participant_id: number | null;
  next_id: number | null;
  /** Only when asked for. */
  bell?: number | string;
}

/**
 * A poll's whole check in one statement: the session and its member, the room, the member's seat,
 * and the id of the first message after the cursor in the conversation the member is in (the same
 * rule as `conversationOf`). Nothing is kept between polls, so a sign-in elsewhere, a ban, a kick,
 * a closed room or a match shows at the very next poll, whichever process served the change.
 */
const pollQuery = (name: string, withBell: boolean) =>
  preparedRead<[tokenHash: string, drId: number, afterId: number], PollRow>(
    name,
    3,
    (db, [tokenHash, drId, afterId]) =>
      sessionByHash(db, tokenHash)
        .leftJoin('dating_room as r', (join) => join.on('r.id', '=', drId))
        .leftJoin('dr_participant as p', (join) =>
          join
            .onRef('p.dr_id', '=', 'r.id')
            .onRef('p.member_id', '=', 'member.id')
            .on('p.left_at', 'is', null),
        )
        .select((eb) => [
          'session.id as session_id',
          'session.last_seen_at',
          'member.id as member_id',
          'member.coin',
          'member.money',
          'member.banned',
          'member.lang_code',
          'member.lat',
          'member.lng',
          'r.id as room_id',
          'r.opener_id',
          'r.selected_member_id',
          'r.private_closed_at',
          'p.id as participant_id',
          eb
            .selectFrom('chat_message as c')
            .select('c.id')
            .whereRef('c.dr_id', '=', 'r.id')
            .where('c.chatroom', '=', conversationSql(sql.ref('member.id')))
            .where('c.id', '>', afterId)
            // What the reader blocked is not news: such a poll stays the one-statement answer.
            .where(sql<boolean>`not ${blocksSql(sql.ref('member.id'), sql.ref('c.writer_id'))}`)
            .orderBy('c.id')
            .limit(sql.lit(1))
            .as('next_id'),
        ])
        .$if(withBell, (qb) => qb.select(unreadNotiColumn.as('bell'))),
  );

const pollRead = pollQuery('temaru_poll', false);
/** The poll that carries the room list reads the bell's count with the rest. */
const pollReadWithBell = pollQuery('temaru_poll_bell', true);

/**
 * A seated member's poll in one statement when nothing is new (and one more for the room list,
 * when asked for). Whatever the handler would refuse or treat otherwise (no session, a ban, no
 * seat, another conversation, a reader who is not seated) goes to the ordinary path, which
 * answers it.
 */
async function pollFast(context: FastContext<(typeof endpoints)['/c/read-chat-new']>) {
  const { db, body, publicBase } = context;
  if (typeof body.fb_token !== 'string') return null;
  const drId = roomIdOf(body.dr_id);
  const cursor = cursorOf(body.after_this_chat_id);
  if (drId === null || !isSmallId(drId) || (cursor !== null && !isSmallId(cursor))) return null;
  const read = body.with_dr_list ? pollReadWithBell : pollRead;
  const row = await read.first(db, [hashToken(body.fb_token), drId, cursor ?? -1]);
  if (row === undefined || row.banned !== 0 || row.participant_id === null) return null;
  if (row.room_id === null || row.opener_id === null) return null;
  const chatroom = conversationOf(
    {
      opener_id: row.opener_id,
      selected_member_id: row.selected_member_id,
      private_closed_at: row.private_closed_at,
    },
    row.member_id,
  );
  const code = chatroomCodes[chatroom];
  if (body.chatroom_code != null && body.chatroom_code !== code) return null;
  await touchSession(db, row.session_id, row.last_seen_at);
  const reader = { memberId: row.member_id, drId: row.room_id, chatroom, publicBase, seated: true };
  const data =
    row.next_id === null
      ? { after_this_chat_id: body.after_this_chat_id ?? null, chatroom_code: code, ...listOf(code, []) }
      : await newerData(db, body, reader);
  if (body.with_dr_list)
    return withRoomList(db, body, data, { ...row, id: row.member_id }, publicBase, Number(row.bell ?? 0));
  return { scode: 'done', data, your_money: row.money, your_coin: row.coin } as const;
}

const readChatNewHandler = memberEndpoint(endpoints['/c/read-chat-new'], async (context) => {
  const { db, body, member, publicBase } = context;
  const today = memberToday(body.client_today_date);
  const found = await readerOf(db, body.dr_id, member, body.chatroom_code, today);
  if ('fcode' in found) return found;
  const { reader } = found;
  const data = await newerData(db, body, {
    memberId: member.id,
    drId: reader.room.id,
    chatroom: reader.chatroom,
    publicBase,
    seated: reader.seat !== null,
  });
  // A read changes no coins or money: the balances read with the session save the pipeline a query per poll.
  if (!body.with_dr_list) return { scode: 'done', data, your_money: member.money, your_coin: member.coin };
  return withRoomList(db, body, data, member, publicBase);
});

/** The Found list's own defaults, for the room strip that a poll carries. */
const foundDefaults = endpoints['/fo/get-dr-list'].request.parse({});

/**
 * The poll's answer with the room strip: exactly what the Found list would answer for the member's
 * rooms, under the Found list's path.
 */
async function withRoomList(
  db: Db,
  body: ReadNewBody,
  data: Awaited<ReturnType<typeof newerData>>,
  member: Pick<Member, 'id' | 'lang_code' | 'lat' | 'lng' | 'coin' | 'money'>,
  publicBase: string,
  bell?: number,
) {
  const listBody = { ...body, ...foundDefaults, client_today_date: body.client_today_date };
  const list = await foundListData(db, member, listBody, publicBase, bell);
  return {
    scode: 'done',
    data: { ...data, '/fo/get-dr-list': { scode: 'done', data: list, your_coin: member.coin } },
    your_money: member.money,
    your_coin: member.coin,
  } as const;
}

export const readChatNew = { ...readChatNewHandler, fast: pollFast };
