import type { Chatroom, Db } from '../db/index.js';
import { writeTransaction } from '../db/index.js';
import { addAsker, addChatMessage, markRead } from '../rooms/index.js';
import { grantChats } from './allowance.js';

/*
 * Shortcuts through the data layer for tests (server and browser): a member seated in a room with
 * a chat allowance, and a message of any kind, without the coins and checks of the endpoints.
 */

/** Seats the member as an asker with `remainedChat` group chats (through the chat ledger). */
export async function seatAsker(db: Db, drId: number, memberId: number, remainedChat = 20): Promise<number> {
  return writeTransaction(db, async (trx) => {
    const participantId = await addAsker(trx, drId, memberId);
    await grantChats(trx, participantId, remainedChat, 'fixture');
    return participantId;
  });
}

export interface ChatMessageFixture {
  readonly drId: number;
  readonly writerId: number | null;
  readonly chatroom?: Chatroom;
  /** "text" unless given; `content` is the message's `content_json`. */
  readonly contentCode?: string;
  readonly content?: Readonly<Record<string, unknown>>;
  readonly insertedAt?: string;
}

/** A message written straight to a room's chat; the writer has read up to it. Returns its id. */
export function writeChatMessage(db: Db, message: ChatMessageFixture): Promise<number> {
  return writeTransaction(db, async (trx) => {
    const chatroom = message.chatroom ?? 'group';
    const id = await addChatMessage(trx, {
      drId: message.drId,
      chatroom,
      writerId: message.writerId,
      contentCode: message.contentCode ?? 'text',
      content: message.content ?? { text: 'halo' },
      ...(message.insertedAt === undefined ? {} : { insertedAt: message.insertedAt }),
    });
    if (message.writerId !== null) {
      await markRead(trx, { drId: message.drId, memberId: message.writerId, chatroom, lastReadId: id });
    }
    return id;
  });
}
