import { endpoints } from '@temaru/contract';
import { youCannotAsk } from '@temaru/contract/src/groups/ask.js';
import { isBlockedBetween } from '../../blocks/index.js';
import { grantChats } from '../../chat/allowance.js';
import { Refusal, refusing } from '../../chat/refusal.js';
import { lockedRoom, roomIdOf } from '../../chat/seat.js';
import type { RoomState } from '../../chat/seat.js';
import { postSystemMessage } from '../../chat/system.js';
import { applyCoinChange } from '../../coins.js';
import type { Db, Member } from '../../db/index.js';
import { isUniqueViolation, writeTransaction } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { notifyMembers } from '../../notify/index.js';
import { addAsker, markRead, memberToday } from '../../rooms/index.js';

/** Genders fit both ways: each wants the other's ("b" wants both); unknown genders fit nobody. */
export function gendersFit(
  member: Pick<Member, 'gender_mine' | 'gender_wanted'>,
  opener: Pick<Member, 'gender_mine' | 'gender_wanted'>,
): boolean {
  const wants = (wanted: string | null, gender: string | null) =>
    gender !== null && (wanted === 'b' || wanted === gender);
  return wants(member.gender_wanted, opener.gender_mine) && wants(opener.gender_wanted, member.gender_mine);
}

export type AskRefusal =
  'own_dr' | 'closed' | 'matched_will_meet' | 'dating_time_passed' | 'already_in_dr' | 'unfit';

/**
 * Why the member may not ask to join the room, or null when they may. Someone who was ever
 * seated (and left, or was put out) may not come back. The join checks it inside its
 * transaction; an outsider's read of the group chat asks the same question.
 */
export async function askRefusal(
  db: Db,
  room: RoomState,
  member: Pick<Member, 'id' | 'gender_mine' | 'gender_wanted'>,
  today: string,
): Promise<AskRefusal | null> {
  if (room.opener_id === member.id) return 'own_dr';
  if (room.closed_at !== null) return 'closed';
  if (room.selected_member_id !== null) return 'matched_will_meet';
  if (room.meet_date < today) return 'dating_time_passed';
  const been = await db
    .selectFrom('dr_participant')
    .select('id')
    .where('dr_id', '=', room.id)
    .where('member_id', '=', member.id)
    .executeTakeFirst();
  if (been !== undefined) return 'already_in_dr';
  // A block, made by either, reads like any other room that is not for this member: the blocked
  // member is never told.
  if (await isBlockedBetween(db, member.id, room.opener_id)) return 'unfit';
  const opener = await db
    .selectFrom('member')
    .select(['gender_mine', 'gender_wanted', 'banned'])
    .where('id', '=', room.opener_id)
    .executeTakeFirstOrThrow();
  if (opener.banned !== 0 || !gendersFit(member, opener)) return 'unfit';
  return null;
}

/**
 * Joins a room for one coin. The checks, the coin and its ledger row, the seat with its chat
 * allowance, the notice in the chat and the opener's notification commit together or not at all.
 * Every refusal contains `you_cannot_ask`, followed by the reason, except a balance too low to pay.
 */
export const askDr = memberEndpoint(endpoints['/fi/ask-dr'], async ({ db, config, member, body }) => {
  const drId = roomIdOf(body.dr_id);
  const cannot = (reason: string) => new Refusal(`${youCannotAsk}:${reason}`);
  const today = memberToday(body.client_today_date);
  try {
    return await refusing(() =>
      writeTransaction(db, async (trx) => {
        const room = drId === null ? undefined : await lockedRoom(trx, drId);
        if (room === undefined) throw cannot('no_dr');
        const refused = await askRefusal(trx, room, member, today);
        if (refused !== null) throw cannot(refused);

        const paid = await applyCoinChange(trx, {
          memberId: member.id,
          delta: -1,
          reason: `ask_dr:${room.id}`,
        });
        if (!paid.ok) throw new Refusal('not_enough_coin');
        const participantId = await addAsker(trx, room.id, member.id);
        await grantChats(trx, participantId, config.groupChatAllowance, 'ask');
        const event = { ask: { asker: [member.id, member.nickname ?? ''] } } as const;
        const noticeId = await postSystemMessage(trx, room.id, event);
        // The member's own arrival is not news to them.
        await markRead(trx, { drId: room.id, memberId: member.id, chatroom: 'group', lastReadId: noticeId });
        await notifyMembers(trx, [room.opener_id], room.id, event);
        return { scode: 'done', data: { dr_id: room.id }, your_coin: paid.balance };
      }),
    );
  } catch (error) {
    // Two joins of one member racing on PostgreSQL: the seat's unique key stops the second.
    if (isUniqueViolation(error)) return { fcode: `${youCannotAsk}:already_in_dr` };
    throw error;
  }
});
