/*
 * Sells a seated member more group chats for a coin. The seat, the open room, the group chatroom
 * and a counted allowance are all checked before the coin is taken, and the system message about
 * the purchase belongs to the same transaction. The answer joins the usual write reply with the
 * new coin balance.
 */
import { endpoints } from '@temaru/contract';
import { grantChats } from '../../chat/allowance.js';
import { Refusal, refusing } from '../../chat/refusal.js';
import { lockedSeat, roomIdOf } from '../../chat/seat.js';
import { namedMembers, postSystemMessage } from '../../chat/system.js';
import { requireOpenRoom, requireSeat, wrongChatroomFcode, writeReply } from '../../chat/write.js';
import { applyCoinChange } from '../../coins.js';
import { writeTransaction } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';

/** One coin buys a fixed number of group chats, in one transaction with its coin and chat ledger rows. */
export const buyRemainedChat = memberEndpoint(
  endpoints['/c/buy-remained-chat'],
  async ({ db, config, member, body }) => {
    const drId = roomIdOf(body.dr_id);
    if (drId === null) return { fcode: 'no_dr' };
    // Refusals inside the callback are thrown, not returned, so that the transaction callback
    // fails instead of completing; refusing() hands them back as an fcode result, which is told
    // apart below.
    const result = await refusing(() =>
      writeTransaction(db, async (trx) => {
        const seat = requireSeat(await lockedSeat(trx, drId, member.id));
        requireOpenRoom(seat);
        if (seat.chatroom !== 'group') throw new Refusal(wrongChatroomFcode.group);
        // The opener's chats are not counted: there is nothing to buy.
        if (seat.remainedChat === null) throw new Refusal('no_chat_limit');
        const paid = await applyCoinChange(trx, {
          memberId: member.id,
          delta: -1,
          reason: `buy_chat:${drId}`,
        });
        // Payment comes before the grant, so a member short of coins gets no chats.
        if (!paid.ok) throw new Refusal('not_enough_coin');
        const remainedChat = await grantChats(trx, seat.participantId, config.chatsPerCoin, 'buy');
        const buyer = (await namedMembers(trx, [member.id])).get(member.id) ?? [member.id, ''];
        const chatId = await postSystemMessage(trx, drId, { buy_coin: { buyer } });
        return { chatroom: seat.chatroom, remainedChat, chatId, coin: paid.balance };
      }),
    );
    if ('fcode' in result) return result;
    return { ...writeReply(result), your_coin: result.coin };
  },
);
