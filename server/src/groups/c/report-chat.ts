/*
 * Stores a member's report of one chat message and, on request, puts the message's writer out of
 * the room, all in one write transaction. The reporter's seat is locked first, the message is then
 * looked up and tested against that seat, and the report row is written before any removal. Each
 * refusal is thrown ahead of the first write, so a refused call stores nothing.
 */
import { endpoints } from '@temaru/contract';
import { Refusal, refusing } from '../../chat/refusal.js';
import { chatroomOfCode, conversationOf, isAskerIn, lockedSeat, roomIdOf } from '../../chat/seat.js';
import { namedMembers, postSystemMessage } from '../../chat/system.js';
import { requireSeat, wrongChatroomFcode } from '../../chat/write.js';
import { nowIso, writeTransaction } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { leaveRoom } from '../../rooms/index.js';

/**
 * A member reports another member's message of a conversation they can read. With `kickout`, the
 * opener also puts the writer out of the group chat (and so the room). Reporting again updates the
 * one report per member and message.
 */
export const reportChat = memberEndpoint(endpoints['/c/report-chat'], async ({ db, member, body }) => {
  const drId = roomIdOf(body.dr_id);
  // An unusable chat id is not answered here; it becomes `no_chat` inside the transaction, after
  // the seat check.
  const chatId = roomIdOf(body.chat_id);
  if (drId === null) return { fcode: 'no_dr' };
  const kickout = body.kickout === true;
  return refusing(() =>
    writeTransaction(db, async (trx) => {
      const seat = requireSeat(await lockedSeat(trx, drId, member.id));
      // Matching on the room as well means a message id from another room finds nothing.
      const message =
        chatId === null
          ? undefined
          : await trx
              .selectFrom('chat_message')
              .select(['id', 'chatroom', 'writer_id'])
              .where('id', '=', chatId)
              .where('dr_id', '=', drId)
              .executeTakeFirst();
      // A private chat is only the pair's to read, so it is only theirs to report.
      const readable =
        message !== undefined &&
        message.chatroom === chatroomOfCode(body.chatroom_code) &&
        (message.chatroom === 'group' ||
          conversationOf({ ...seat.room, private_closed_at: null }, member.id) === 'private');
      if (message === undefined || !readable) throw new Refusal('no_chat');
      if (message.writer_id === null) throw new Refusal('cannot_report_system_message');
      if (message.writer_id === member.id) throw new Refusal('cannot_report_own_chat');
      const writerId = message.writer_id;
      // A kickout that is not allowed refuses the whole call, so the plain report is not kept
      // either.
      if (kickout) {
        if (seat.role !== 'opener') throw new Refusal('you_are_not_opener');
        if (message.chatroom !== 'group' || seat.chatroom !== 'group')
          throw new Refusal(wrongChatroomFcode.group);
      }
      // The kickout mark only rises: a report stored with 1 and repeated without `kickout` stays
      // 1, while `created_at` moves to the latest call.
      await trx
        .insertInto('chat_report')
        .values({
          dr_id: drId,
          chat_id: message.id,
          reporter_id: member.id,
          writer_id: writerId,
          kickout: kickout ? 1 : 0,
          created_at: nowIso(),
        })
        .onConflict((oc) =>
          oc.columns(['chat_id', 'reporter_id']).doUpdateSet((eb) => ({
            kickout: kickout ? 1 : eb.ref('chat_report.kickout'),
            created_at: nowIso(),
          })),
        )
        .execute();
      let kickedOut = false;
      if (kickout) {
        // A writer no longer seated as an asker is left alone: the report stands and `kicked_out`
        // is false.
        if (await isAskerIn(trx, drId, writerId)) {
          await leaveRoom(trx, drId, writerId, 'kickout');
          const asker = (await namedMembers(trx, [writerId])).get(writerId) ?? [writerId, ''];
          await postSystemMessage(trx, drId, { kickout: { asker } });
          kickedOut = true;
        }
      }
      return { scode: 'done', data: { kicked_out: kickedOut } };
    }),
  );
});
