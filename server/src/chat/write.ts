import type { Config } from '../config.js';
import type { Chatroom, Db } from '../db/index.js';
import { writeTransaction } from '../db/index.js';
import { addChatMessage } from '../rooms/index.js';
import { spendChat } from './allowance.js';
import { floodFcode, isFlooding } from './flood.js';
import { Refusal, refusing } from './refusal.js';
import type { Seat } from './seat.js';
import { lockedSeat } from './seat.js';

export interface ChatWrite {
  readonly contentCode: string;
  readonly content: Readonly<Record<string, unknown>>;
  /** Costs one of the member's remaining chats (group chat only; the private chat is not counted). */
  readonly counted: boolean;
  /** Where the write is allowed; the member's current conversation decides. */
  readonly only?: Chatroom;
  /** Askers only (the opener cannot send "choose me"). */
  readonly askerOnly?: boolean;
  /** Refused once the opener has chosen (asking to be chosen is over then). */
  readonly beforeMatchOnly?: boolean;
  /** Rows that belong with the message (a stored picture), written after the checks passed. */
  readonly alsoWrite?: (trx: Db) => Promise<unknown>;
}

/** The answer of a write: the member's remaining chats in the conversation written to, and the message. */
export interface WriteResult {
  readonly chatroom: Chatroom;
  readonly remainedChat: number | null;
  readonly chatId: number;
}

/** The checks every action on a room's chat shares: a member, an open room. */
export function requireSeat(lookup: Seat | { refused: string }): Seat {
  if ('refused' in lookup) throw new Refusal(lookup.refused);
  return lookup;
}

export function requireOpenRoom(seat: Seat): void {
  if (seat.room.closed_at !== null) throw new Refusal('dr_closed');
}

/** The code for an action that belongs to the other conversation. */
export const wrongChatroomFcode: Readonly<Record<Chatroom, string>> = {
  // The picture and private-chat actions: only the matched pair in their private chat.
  private: 'you_are_not_matched',
  group: 'group_chat_only',
};

/**
 * Writes one message of a member into the conversation the member is in, in one transaction with
 * its checks: membership, an open room, where the kind may go, the flood limit and the remaining chats.
 */
export async function writeChat(
  db: Db,
  config: Config,
  memberId: number,
  drId: number,
  write: ChatWrite,
): Promise<WriteResult | { fcode: string }> {
  return refusing(() =>
    writeTransaction(db, async (trx) => {
      const seat = requireSeat(await lockedSeat(trx, drId, memberId));
      requireOpenRoom(seat);
      if (write.only !== undefined && seat.chatroom !== write.only)
        throw new Refusal(wrongChatroomFcode[write.only]);
      if (write.askerOnly === true && seat.role !== 'asker') throw new Refusal('you_are_not_asker');
      if (write.beforeMatchOnly === true && seat.room.selected_member_id !== null) {
        throw new Refusal('matched_will_meet');
      }
      if (await isFlooding(trx, memberId, config)) throw new Refusal(floodFcode);
      const counted = write.counted && seat.chatroom === 'group' && seat.remainedChat !== null;
      if (counted && seat.remainedChat === 0) throw new Refusal('no_remained_chat');
      await write.alsoWrite?.(trx);
      const chatId = await addChatMessage(trx, {
        drId,
        chatroom: seat.chatroom,
        writerId: memberId,
        contentCode: write.contentCode,
        content: write.content,
      });
      let remainedChat = seat.chatroom === 'group' ? seat.remainedChat : null;
      if (counted) {
        remainedChat = await spendChat(trx, seat.participantId, `write:${chatId}`);
        if (remainedChat === null) throw new Refusal('no_remained_chat');
      }
      return { chatroom: seat.chatroom, remainedChat, chatId };
    }),
  );
}

/** The envelope of a successful write. */
export function writeReply(result: WriteResult) {
  return {
    scode: 'done',
    data: { dr_participant: { remained_chat: result.remainedChat }, chat_id: result.chatId },
  } as const;
}
