import type { ChatroomCode } from '@temaru/contract/src/groups/chat.js';
import type { Chatroom, Db, ParticipantRole } from '../db/index.js';
import { sql } from 'kysely';
import { forUpdate } from '../db/index.js';
import { preparedRead } from '../db/prepared.js';

export const chatroomCodes: Readonly<Record<Chatroom, ChatroomCode>> = {
  group: 'dr_gchat_list',
  private: 'dr_schat_list',
};

export const chatroomOfCode = (code: ChatroomCode): Chatroom =>
  code === 'dr_schat_list' ? 'private' : 'group';

export interface RoomState {
  readonly id: number;
  readonly opener_id: number;
  readonly selected_member_id: number | null;
  readonly closed_at: string | null;
  readonly private_closed_at: string | null;
  readonly meet_date: string;
}

/** A member's place in a room they are in now (not after leaving or being put out). */
export interface Seat {
  readonly room: RoomState;
  readonly participantId: number;
  readonly role: ParticipantRole;
  /** Chats left in the group chat; null where the member's chats are not counted. */
  readonly remainedChat: number | null;
  /** The conversation the member is in: the private chat while matched and neither has left it. */
  readonly chatroom: Chatroom;
}

export type SeatLookup = Seat | { readonly refused: 'no_dr' | 'you_are_not_in_dr' };

/** The private chat is the matched pair's only, and only until one of them leaves it. */
export function conversationOf(
  room: Pick<RoomState, 'opener_id' | 'selected_member_id' | 'private_closed_at'>,
  memberId: number,
): Chatroom {
  const inPair = room.opener_id === memberId || room.selected_member_id === memberId;
  return room.selected_member_id !== null && room.private_closed_at === null && inPair ? 'private' : 'group';
}

/**
 * The same rule in SQL, for statements that have the room under `r`; `memberId` is a value or a
 * column reference.
 */
export const conversationSql = (memberId: unknown) =>
  sql<Chatroom>`case when r.selected_member_id is not null and r.private_closed_at is null and (r.opener_id = ${memberId} or r.selected_member_id = ${memberId}) then 'private' else 'group' end`;

const roomColumns = [
  'r.id',
  'r.opener_id',
  'r.selected_member_id',
  'r.closed_at',
  'r.private_closed_at',
  'r.meet_date',
] as const;

function seatFrom(
  room: RoomState | undefined,
  participant: { id: number; role: ParticipantRole; remained_chat: number | null } | undefined,
  memberId: number,
): SeatLookup {
  if (room === undefined) return { refused: 'no_dr' };
  if (participant === undefined) return { refused: 'you_are_not_in_dr' };
  return {
    room,
    participantId: participant.id,
    role: participant.role,
    remainedChat: participant.remained_chat,
    chatroom: conversationOf(room, memberId),
  };
}

const seatRead = preparedRead('seat', 2, (db, [drId, memberId]: [number, number]) =>
  db
    .selectFrom('dating_room as r')
    .leftJoin('dr_participant as p', (join) =>
      join.onRef('p.dr_id', '=', 'r.id').on('p.member_id', '=', memberId).on('p.left_at', 'is', null),
    )
    .select([...roomColumns, 'p.id as participant_id', 'p.role', 'p.remained_chat'])
    .where('r.id', '=', drId),
);

/** The seat in one indexed read, for the chat reads. */
export async function seatOf(db: Db, drId: number, memberId: number): Promise<SeatLookup> {
  const row = await seatRead.first(db, [drId, memberId]);
  if (row === undefined) return { refused: 'no_dr' };
  const { participant_id: participantId, role, remained_chat: remainedChat, ...room } = row;
  return seatFrom(
    room,
    participantId === null || role === null
      ? undefined
      : { id: participantId, role, remained_chat: remainedChat },
    memberId,
  );
}

/** The room row, unlocked, for reads. */
export function roomOf(db: Db, drId: number): Promise<RoomState | undefined> {
  return db.selectFrom('dating_room as r').select(roomColumns).where('r.id', '=', drId).executeTakeFirst();
}

// Every write to a room's chat reads these two: compiled once, not once per transaction.
const lockedRoomRead = preparedRead<[drId: number], RoomState>('locked_room', 1, (db, [drId]) =>
  forUpdate(db, db.selectFrom('dating_room as r').select(roomColumns).where('r.id', '=', drId)),
);

const participantRead = preparedRead<
  [drId: number, memberId: number],
  { id: number; role: ParticipantRole; remained_chat: number | null }
>('participant', 2, (db, [drId, memberId]) =>
  db
    .selectFrom('dr_participant')
    .select(['id', 'role', 'remained_chat'])
    .where('dr_id', '=', drId)
    .where('member_id', '=', memberId)
    .where('left_at', 'is', null),
);

/** The room row, locked against concurrent changes of its state (on PostgreSQL; SQLite holds the file). */
export function lockedRoom(trx: Db, drId: number): Promise<RoomState | undefined> {
  return lockedRoomRead.first(trx, [drId]);
}

/** The seat inside a write transaction, with the room row locked first. */
export async function lockedSeat(trx: Db, drId: number, memberId: number): Promise<SeatLookup> {
  const room = await lockedRoom(trx, drId);
  if (room === undefined) return { refused: 'no_dr' };
  const participant = await participantRead.first(trx, [drId, memberId]);
  return seatFrom(room, participant, memberId);
}

/** A room id from the request; ids beyond the safe range name no room. */
export function roomIdOf(raw: number | string): number | null {
  const id = Number(raw);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Whether the member sits in the room as an asker now (not after leaving or being put out). */
export async function isAskerIn(trx: Db, drId: number, memberId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('dr_participant')
    .select('id')
    .where('dr_id', '=', drId)
    .where('member_id', '=', memberId)
    .where('role', '=', 'asker')
    .where('left_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
