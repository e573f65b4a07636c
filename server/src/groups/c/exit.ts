import { endpoints } from '@temaru/contract';
import { refusing } from '../../chat/refusal.js';
import { chatroomCodes, lockedSeat, roomIdOf } from '../../chat/seat.js';
import { namedMembers, postSystemMessage } from '../../chat/system.js';
import { requireSeat } from '../../chat/write.js';
import type { Seat } from '../../chat/seat.js';
import type { Db } from '../../db/index.js';
import { nowIso, writeTransaction } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { notifyMembers } from '../../notify/index.js';
import { closeRoom, leaveRoom } from '../../rooms/index.js';

/**
 * The member leaves the room as a whole: the opener leaving closes it and tells the askers, an
 * asker leaving tells the opener of a room still open. The notice goes into the group chat.
 */
export async function leaveRoomAndTell(trx: Db, seat: Seat, memberId: number): Promise<void> {
  const { room } = seat;
  const drId = room.id;
  const name = async (id: number) => (await namedMembers(trx, [id])).get(id) ?? ([id, ''] as const);
  await leaveRoom(trx, drId, memberId, 'exit');
  if (seat.role === 'opener') {
    const askers = await trx
      .selectFrom('dr_participant')
      .select('member_id')
      .where('dr_id', '=', drId)
      .where('role', '=', 'asker')
      .where('left_at', 'is', null)
      .execute();
    await closeRoom(trx, drId);
    const opener = await name(memberId);
    const event = { exit_from_dr_and_closed: { opener, exiter: opener } } as const;
    await postSystemMessage(trx, drId, event);
    await notifyMembers(
      trx,
      askers.map((a) => a.member_id),
      drId,
      event,
    );
  } else {
    const event = {
      exit_from_dr: { exiter: await name(memberId), opener: await name(room.opener_id) },
    } as const;
    await postSystemMessage(trx, drId, event);
    // Nobody is left to tell in a room its opener has closed.
    if (room.closed_at === null) await notifyMembers(trx, [room.opener_id], drId, event);
  }
}

/**
 * Leaves the conversation the member is in: the private chat ends for both of the pair (they are
 * back in the group chat); leaving the group chat leaves the room, and the opener leaving closes it.
 */
export const exitChat = memberEndpoint(endpoints['/c/exit'], async ({ db, member, body }) => {
  const drId = roomIdOf(body.dr_id);
  if (drId === null) return { fcode: 'no_dr' };
  return refusing(() =>
    writeTransaction(db, async (trx) => {
      const seat = requireSeat(await lockedSeat(trx, drId, member.id));
      const { room } = seat;
      const name = async (id: number) => (await namedMembers(trx, [id])).get(id) ?? ([id, ''] as const);

      if (seat.chatroom === 'private' && room.selected_member_id !== null) {
        await trx
          .updateTable('dating_room')
          .set({ private_closed_at: nowIso() })
          .where('id', '=', drId)
          .where('private_closed_at', 'is', null)
          .execute();
        const partnerId = member.id === room.opener_id ? room.selected_member_id : room.opener_id;
        const event = {
          exit_from_schat: {
            exiter: await name(member.id),
            opener: await name(room.opener_id),
            asker: await name(room.selected_member_id),
          },
        } as const;
        await postSystemMessage(trx, drId, event);
        await notifyMembers(trx, [partnerId], drId, event);
        return { scode: 'done', data: { chatroom_code: chatroomCodes.group } };
      }

      await leaveRoomAndTell(trx, seat, member.id);
      return { scode: 'done', data: { chatroom_code: null } };
    }),
  );
});
