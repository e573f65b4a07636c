import { endpoints } from '@temaru/contract';
import type { ChatMessageRecord, ChatroomCode } from '@temaru/contract/src/groups/chat.js';
import { chatroomChangeTexts, chatroomCodeChanged } from '@temaru/contract/src/groups/chat.js';
import { cursorOf, markShown, newerMessages, olderMessages } from '../../chat/messages.js';
import type { Seat } from '../../chat/seat.js';
import { chatroomCodes, roomIdOf, seatOf } from '../../chat/seat.js';
import type { Db } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { getDrList } from '../fo/get-dr-list.js';

type Lookup = { seat: Seat; code: ChatroomCode } | { fcode: string; data?: string };

/**
 * The member's seat for a read. A read that names a conversation the member is no longer in (the
 * pair matched, or left the private chat) answers `chatroom_code_changed` with where to go now.
 */
async function seatForRead(
  db: Db,
  rawDrId: number | string,
  memberId: number,
  asked: ChatroomCode | null | undefined,
): Promise<Lookup> {
  const drId = roomIdOf(rawDrId);
  const lookup = drId === null ? ({ refused: 'no_dr' } as const) : await seatOf(db, drId, memberId);
  if ('refused' in lookup) return { fcode: lookup.refused };
  const code = chatroomCodes[lookup.chatroom];
  if (asked != null && asked !== code) return { fcode: chatroomCodeChanged, data: chatroomChangeTexts[code] };
  return { seat: lookup, code };
}

/** The page goes under the key that names its conversation. */
function listOf(code: ChatroomCode, page: ChatMessageRecord[]) {
  return code === 'dr_schat_list' ? { dr_schat_list: page } : { dr_gchat_list: page };
}

export const readChatOld = memberEndpoint(
  endpoints['/c/read-chat-old'],
  async ({ db, body, member, publicBase }) => {
    const found = await seatForRead(db, body.dr_id, member.id, body.chatroom_code);
    if ('fcode' in found) return found;
    const { seat, code } = found;
    const query = { drId: seat.room.id, chatroom: seat.chatroom, publicBase };
    const page = await olderMessages(db, query, cursorOf(body.before_this_chat_id));
    await markShown(db, member.id, query, page);
    return {
      scode: 'done',
      data: {
        before_this_chat_id: body.before_this_chat_id ?? null,
        chatroom_code: code,
        ...listOf(code, page),
        dr_participant: { remained_chat: seat.chatroom === 'group' ? seat.remainedChat : null },
      },
      your_money: member.money,
      your_coin: member.coin,
    };
  },
);

export const readChatNew = memberEndpoint(endpoints['/c/read-chat-new'], async (context) => {
  const { db, body, member, publicBase } = context;
  const found = await seatForRead(db, body.dr_id, member.id, body.chatroom_code);
  if ('fcode' in found) return found;
  const { seat, code } = found;
  const query = { drId: seat.room.id, chatroom: seat.chatroom, publicBase };
  const batch = await newerMessages(db, query, cursorOf(body.after_this_chat_id));
  await markShown(db, member.id, query, batch);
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
