/*
 * Records the opener's choice of an asker on the room row, then announces it, all in one write
 * transaction. The caller's seat comes first, because the role, open-room and match checks read
 * from it; the chosen asker is checked last, just before the update. A failed check throws a
 * `Refusal`, which passes out through the transaction to `refusing`.
 */
import { endpoints } from '@temaru/contract';
import { isBlockedBetween } from '../../blocks/index.js';
import { Refusal, refusing } from '../../chat/refusal.js';
import { isAskerIn, lockedSeat, roomIdOf } from '../../chat/seat.js';
import { namedMembers, postSystemMessage } from '../../chat/system.js';
import { requireOpenRoom, requireSeat } from '../../chat/write.js';
import { nowIso, writeTransaction } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { notifyMembers } from '../../notify/index.js';

/** The opener chooses one asker still in the room; a room is matched once, whoever asks twice. */
export const selectAndMatch = memberEndpoint(
  endpoints['/c/select-and-match'],
  async ({ db, member, body }) => {
    const drId = roomIdOf(body.dr_id);
    // A null here is not refused at once: it joins the asker check below, so a caller who is not
    // the opener gets `you_are_not_opener` even with an unusable id.
    const askerId = roomIdOf(body.selected_user_id);
    if (drId === null) return { fcode: 'no_dr' };
    return refusing(() =>
      writeTransaction(db, async (trx) => {
        const seat = requireSeat(await lockedSeat(trx, drId, member.id));
        if (seat.role !== 'opener') throw new Refusal('you_are_not_opener');
        requireOpenRoom(seat);
        if (seat.room.selected_member_id !== null) throw new Refusal('matched_will_meet');
        // Across a block the pair could not talk (one would not see the other's messages); the
        // opener is told no more than of an asker who left.
        if (
          askerId === null ||
          !(await isAskerIn(trx, drId, askerId)) ||
          (await isBlockedBetween(trx, member.id, askerId))
        ) {
          throw new Refusal('selected_user_not_in_dr');
        }
        // The conditions repeat the earlier checks in the write itself, so an existing choice is
        // never overwritten.
        const { numUpdatedRows } = await trx
          .updateTable('dating_room')
          .set({ selected_member_id: askerId, matched_at: nowIso() })
          .where('id', '=', drId)
          .where('selected_member_id', 'is', null)
          .where('closed_at', 'is', null)
          .executeTakeFirstOrThrow();
        // The count is a bigint, hence `1n`; comparing with plain `1` would refuse every match.
        if (numUpdatedRows !== 1n) throw new Refusal('matched_will_meet');
        const names = await namedMembers(trx, [member.id, askerId]);
        // A member missing from `names` still yields an id and name pair, with an empty name.
        const event = {
          select: {
            opener: names.get(member.id) ?? [member.id, ''],
            asker: names.get(askerId) ?? [askerId, ''],
          },
        } as const;
        await postSystemMessage(trx, drId, event);
        await notifyMembers(trx, [askerId], drId, event);
        return { scode: 'done', data: { dr_id: drId } };
      }),
    );
  },
);
