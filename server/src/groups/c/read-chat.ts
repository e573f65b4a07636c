import { endpoints } from '@temaru/contract';
import type { ChatMessageRecord, ChatroomCode } from '@temaru/contract/src/groups/chat.js';
import { chatroomChangeTexts, chatroomCodeChanged } from '@temaru/contract/src/groups/chat.js';
import { cursorOf, markShown, newerMessages, olderMessages } from '../../chat/messages.js';
import type { RoomState, Seat } from '../../chat/seat.js';
import { chatroomCodes, roomIdOf, roomOf, seatOf } from '../../chat/seat.js';
import type { Chatroom, Db, Member } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { memberToday } from '../../rooms/index.js';
import { askRefusal } from '../fi/ask-dr.js';
import { getDrList } from '../fo/get-dr-list.js';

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
    const query = { drId: reader.room.id, chatroom: reader.chatroom, publicBase };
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

export const readChatNew = memberEndpoint(endpoints['/c/read-chat-new'], async (context) => {
  const { db, body, member, publicBase } = context;
  const today = memberToday(body.client_today_date);
  const found = await readerOf(db, body.dr_id, member, body.chatroom_code, today);
  if ('fcode' in found) return found;
  const { reader, code } = found;
  const query = { drId: reader.room.id, chatroom: reader.chatroom, publicBase };
  const batch = await newerMessages(db, query, cursorOf(body.after_this_chat_id));
  if (reader.seat !== null) await markShown(db, member.id, query, batch);
  const data = {
    after_this_chat_id: body.after_this_chat_id ?? null,
    chatroom_code: code,
    ...listOf(code, batch),
  };
  // A read changes no coins or money: the balances read with the session save the pipeline a query per poll.
  if (!body.with_dr_list) return { scode: 'done', data, your_money: member.money, your_coin: member.coin };
  // The room strip gets exactly what the Found list would answer for the member's rooms.
  const listBody = endpoints['/fo/get-dr-list'].request.parse({ client_today_date: body.client_today_date });
  const list = await getDrList.handle({ ...context, body: { ...body, ...listBody } });
  if (list.fcode !== undefined) return { fcode: list.fcode };
  if (list.data === undefined) throw new Error('/fo/get-dr-list answered without data');
  return {
    scode: 'done',
    data: { ...data, '/fo/get-dr-list': { scode: list.scode, data: list.data, your_coin: member.coin } },
    your_money: member.money,
    your_coin: member.coin,
  };
});
