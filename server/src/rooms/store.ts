import { preparedRead, preparedWrite } from '../db/prepared.js';
import type { Chatroom, Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { emitHints, emitRoomNews } from '../hints/messages.js';
import { storedDayOf } from './days.js';

/*
 * The writes that shape a room's life: opening, joining, leaving, matching, closing, chat messages
 * and read positions. Each runs inside the caller's write transaction (`writeTransaction`), so that
 * an endpoint can put its checks and its coin or chat ledger rows in the same one.
 */

export type RoomVenue =
  | { readonly ptype: 'r'; readonly restaurantId: number }
  | { readonly ptype: 'm'; readonly filmId: number; readonly cinemaId: number };

export interface RoomTheme {
  readonly itemId: number;
  readonly background: string;
  readonly listBackground: string;
}

/** The first built-in theme, the one a room gets when none is chosen. */
export const defaultTheme: RoomTheme = { itemId: -1, background: '#EF7171', listBackground: '' };

export interface NewRoom {
  readonly openerId: number;
  readonly venue: RoomVenue;
  /** YYYYMMDD. */
  readonly meetDate: string;
  readonly theme?: RoomTheme;
  /** ISO 8601; now when absent. */
  readonly openTime?: string;
}

async function venuePosition(trx: Db, venue: RoomVenue): Promise<{ lat: number; lng: number }> {
  const query =
    venue.ptype === 'r'
      ? trx.selectFrom('restaurant').select(['lat', 'lng']).where('id', '=', venue.restaurantId)
      : trx.selectFrom('cinema').select(['lat', 'lng']).where('id', '=', venue.cinemaId);
  const position = await query.executeTakeFirst();
  if (position === undefined) throw new Error(`no venue for a room: ${JSON.stringify(venue)}`);
  return position;
}

/** Opens a room and seats its opener; returns the room id. */
export async function openRoom(trx: Db, room: NewRoom): Promise<number> {
  const openTime = room.openTime ?? nowIso();
  const theme = room.theme ?? defaultTheme;
  const { lat, lng } = await venuePosition(trx, room.venue);
  const { id } = await trx
    .insertInto('dating_room')
    .values({
      ptype: room.venue.ptype,
      opener_id: room.openerId,
      restaurant_id: room.venue.ptype === 'r' ? room.venue.restaurantId : null,
      film_id: room.venue.ptype === 'm' ? room.venue.filmId : null,
      cinema_id: room.venue.ptype === 'm' ? room.venue.cinemaId : null,
      lat,
      lng,
      meet_date: storedDayOf(room.meetDate),
      theme_item_id: theme.itemId,
      theme_background: theme.background,
      theme_list_background: theme.listBackground,
      open_time: openTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await seat(trx, id, room.openerId, 'opener', openTime);
  return id;
}

async function seat(
  trx: Db,
  drId: number,
  memberId: number,
  role: 'opener' | 'asker',
  joinedAt: string,
): Promise<number> {
  const { id } = await trx
    .insertInto('dr_participant')
    .values({ dr_id: drId, member_id: memberId, role, joined_at: joinedAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A newcomer's unread count starts at what is written from now on, not at the whole history.
  const newest = await trx
    .selectFrom('chat_message')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('dr_id', '=', drId)
    .where('chatroom', '=', 'group')
    .executeTakeFirst();
  if (newest?.id != null) await markRead(trx, { drId, memberId, chatroom: 'group', lastReadId: newest.id });
  return id;
}

/** Seats an asker; returns the participant id. A second join of the same member hits the unique key. */
export async function addAsker(
  trx: Db,
  drId: number,
  memberId: number,
  joinedAt: string = nowIso(),
): Promise<number> {
  const id = await seat(trx, drId, memberId, 'asker', joinedAt);
  await countAskers(trx, drId, 1);
  return id;
}

/** The room's count of seated askers moves with every seat and exit, in the same transaction. */
async function countAskers(trx: Db, drId: number, change: 1 | -1): Promise<void> {
  await trx
    .updateTable('dating_room')
    .set((eb) => ({ asker_count: eb('asker_count', '+', change) }))
    .where('id', '=', drId)
    .execute();
}

export async function leaveRoom(
  trx: Db,
  drId: number,
  memberId: number,
  reason: 'exit' | 'kickout',
): Promise<void> {
  const left = await trx
    .updateTable('dr_participant')
    .set({ left_at: nowIso(), left_reason: reason })
    .where('dr_id', '=', drId)
    .where('member_id', '=', memberId)
    .where('left_at', 'is', null)
    .returning('role')
    .executeTakeFirst();
  if (left?.role === 'asker') await countAskers(trx, drId, -1);
}

/** The opener's choice: the room is matched with this asker. */
export async function matchRoom(trx: Db, drId: number, askerId: number): Promise<void> {
  await trx
    .updateTable('dating_room')
    .set({ selected_member_id: askerId, matched_at: nowIso() })
    .where('id', '=', drId)
    .execute();
}

export async function closeRoom(trx: Db, drId: number): Promise<void> {
  await trx
    .updateTable('dating_room')
    .set({ closed_at: nowIso() })
    .where('id', '=', drId)
    .where('closed_at', 'is', null)
    .execute();
}

export interface NewChatMessage {
  readonly drId: number;
  readonly chatroom?: Chatroom;
  readonly writerId: number | null;
  /** "text" unless said otherwise; `content` is the message's `content_json`. */
  readonly contentCode?: string;
  readonly content: Readonly<Record<string, unknown>>;
  readonly insertedAt?: string;
}

// Every text is one of these: compiled once, not once per write transaction.
const messageInsert = preparedRead<
  [drId: number, chatroom: Chatroom, writerId: number | null, contentCode: string, json: string, at: string],
  { id: number }
>('add_chat_message', 6, (db, [drId, chatroom, writerId, contentCode, json, at]) =>
  db
    .insertInto('chat_message')
    .values({
      dr_id: drId,
      chatroom,
      writer_id: writerId,
      content_code: contentCode,
      content_json: json,
      inserted_at: at,
    })
    .returning('id'),
);

/** Appends a message; returns its id, the cursor the chat reads move by. */
export async function addChatMessage(trx: Db, message: NewChatMessage): Promise<number> {
  const chatroom = message.chatroom ?? 'group';
  const inserted = await messageInsert.first(trx, [
    message.drId,
    chatroom,
    message.writerId,
    message.contentCode ?? 'text',
    JSON.stringify(message.content),
    message.insertedAt ?? nowIso(),
  ]);
  if (inserted === undefined) throw new Error('the message insert returned no id');
  const { id } = inserted;
  // The server's notices are of the room's own changes; the members it names are told too.
  const sys = message.contentCode === 'sys';
  await emitRoomNews(trx, message.drId, chatroom === 'private' ? 'dr_schat_list' : 'dr_gchat_list', {
    alsoTo: sys ? namedIn(message.content.sys) : [],
    listChanged: sys,
    writerId: message.writerId,
  });
  // A member put out of the room is told at once: the stream ends and the next poll is refused.
  const kicked = kickedIn(message.content.sys);
  if (kicked !== null) await emitHints(trx, { endMembers: [kicked] });
  return id;
}

/** The members a system message names (someone who left or was put out is still told). */
function namedIn(event: unknown): number[] {
  if (typeof event !== 'object' || event === null) return [];
  const ids: number[] = [];
  for (const detail of Object.values(event)) {
    if (typeof detail !== 'object' || detail === null) continue;
    for (const named of Object.values(detail)) {
      if (Array.isArray(named) && typeof named[0] === 'number') ids.push(named[0]);
    }
  }
  return ids;
}

function kickedIn(event: unknown): number | null {
  if (typeof event !== 'object' || event === null || !('kickout' in event)) return null;
  const [id] = namedIn({ kickout: event.kickout });
  return id ?? null;
}

export interface ReadPosition {
  readonly drId: number;
  readonly memberId: number;
  readonly chatroom: Chatroom;
  readonly lastReadId: number;
}

/** Writes read positions; one that is not ahead of the stored one (a late answer) changes nothing. */
function upsertReadMarks(db: Db, positions: readonly ReadPosition[], now: string) {
  return db
    .insertInto('chat_read')
    .values(
      positions.map((p) => ({
        dr_id: p.drId,
        member_id: p.memberId,
        chatroom: p.chatroom,
        last_read_id: p.lastReadId,
        updated_at: now,
      })),
    )
    .onConflict((oc) =>
      oc
        .columns(['dr_id', 'member_id', 'chatroom'])
        .doUpdateSet((eb) => ({
          last_read_id: eb.ref('excluded.last_read_id'),
          updated_at: eb.ref('excluded.updated_at'),
        }))
        .where((eb) => eb('chat_read.last_read_id', '<', eb.ref('excluded.last_read_id'))),
    );
}

// Marks written one at a time (in transactions, and where nothing batches them): compiled once,
// prepared once per connection.
const readMarkUpsert = preparedWrite(
  'mark_read',
  5,
  (db, [drId, memberId, chatroom, lastReadId, now]: [number, number, Chatroom, number, string]) =>
    upsertReadMarks(db, [{ drId, memberId, chatroom, lastReadId }], now),
);

/** Moves a read position forward; an older position (a late answer) never moves it back. */
export async function markRead(trx: Db, position: ReadPosition): Promise<void> {
  await readMarkUpsert.run(trx, [
    position.drId,
    position.memberId,
    position.chatroom,
    position.lastReadId,
    nowIso(),
  ]);
}

/** Moves several read positions forward in one statement (no two of the same row). */
export async function markReadAll(db: Db, positions: readonly ReadPosition[]): Promise<void> {
  await upsertReadMarks(db, positions, nowIso()).execute();
}
