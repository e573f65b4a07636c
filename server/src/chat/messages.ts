import type { ChatMessageRecord } from '@temaru/contract/src/groups/chat.js';
import { sql } from 'kysely';
import { blocksSql } from '../blocks/index.js';
import type { Chatroom, Db } from '../db/index.js';
import { preparedQuery } from '../db/prepared.js';
import { photoIdsOf } from '../groups/u/member-view.js';
import { markReadSoon } from './read-marks.js';

/** Messages per page of history, and at most per poll (the next poll brings the rest). */
export const chatPageSize = 30;
export const chatBatchLimit = 100;

/** Stickers are stored by their path on this server, so every reader gets them from the host it reaches. */
export const serverPathPrefix = '/shop/';

/** One conversation as `readerId` sees it: without the messages of members the reader blocked. */
function selectMessages(db: Db, drId: number, chatroom: Chatroom, readerId: number) {
  return db
    .selectFrom('chat_message as m')
    .leftJoin('member as w', 'w.id', 'm.writer_id')
    .select([
      'm.id',
      'm.dr_id',
      'm.writer_id',
      'm.content_code',
      'm.content_json',
      'm.inserted_at',
      'w.nickname',
      'w.photo_ids',
    ])
    .where('m.dr_id', '=', drId)
    .where('m.chatroom', '=', chatroom)
    .where(sql<boolean>`not ${blocksSql(readerId, sql.ref('m.writer_id'))}`);
}

type Row = Awaited<ReturnType<ReturnType<typeof selectMessages>['execute']>>[number];

/** A page or a batch of one conversation: before or after a cursor, or from either end. */
const pageRows = preparedQuery('chat_page', (db, v, shape: { newer: boolean; cursor: boolean }) =>
  selectMessages(db, v<number>(0), v<Chatroom>(1), v<number>(2))
    .$if(shape.cursor, (qb) => qb.where('m.id', shape.newer ? '>' : '<', v<number>(3)))
    .orderBy('m.id', shape.newer ? 'asc' : 'desc')
    .limit(sql.lit(shape.newer ? chatBatchLimit : chatPageSize)),
);

function page(db: Db, query: PageQuery, newer: boolean, cursor: number | null): Promise<Row[]> {
  const values = [query.drId, query.chatroom, query.readerId, ...(cursor === null ? [] : [cursor])];
  return pageRows.rows(db, { newer, cursor: cursor !== null }, `${newer}:${cursor !== null}`, values);
}

function recordOf(row: Row, publicBase: string): ChatMessageRecord {
  const content = JSON.parse(row.content_json) as Record<string, unknown>;
  const sticker = content.sticker_image_url;
  if (typeof sticker === 'string' && sticker.startsWith(serverPathPrefix)) {
    content.sticker_image_url = publicBase + sticker;
  }
  return {
    id: row.id,
    dr_id: row.dr_id,
    writer_user_id: row.writer_id,
    writer_user_nickname: row.nickname ?? '',
    writer_user_photo_rid_list: row.photo_ids === null ? [] : photoIdsOf({ photo_ids: row.photo_ids }),
    inserted_at: row.inserted_at,
    content_code: row.content_code,
    content_json: content,
  };
}

export interface PageQuery {
  readonly drId: number;
  readonly chatroom: Chatroom;
  /** Who reads: the messages of members they blocked are left out. */
  readonly readerId: number;
  readonly publicBase: string;
}

/** The page before `beforeId` (the newest page when null), oldest first. */
export async function olderMessages(
  db: Db,
  query: PageQuery,
  beforeId: number | null,
): Promise<ChatMessageRecord[]> {
  const rows = await page(db, query, false, beforeId);
  return rows.reverse().map((row) => recordOf(row, query.publicBase));
}

/** The messages after `afterId` (from the first when null), oldest first, at most one batch. */
export async function newerMessages(
  db: Db,
  query: PageQuery,
  afterId: number | null,
): Promise<ChatMessageRecord[]> {
  const rows = await page(db, query, true, afterId);
  return rows.map((row) => recordOf(row, query.publicBase));
}

/**
 * What the member has now been shown counts as read; the read position only moves forward. The
 * mark waits a moment to be written with the others of its process (`markReadSoon`): a room opened
 * or polled by many at once costs one statement, not a commit each.
 */
export async function markShown(
  db: Db,
  memberId: number,
  query: Pick<PageQuery, 'drId' | 'chatroom'>,
  page: readonly ChatMessageRecord[],
): Promise<void> {
  const newest = page.reduce((max, message) => Math.max(max, message.id), 0);
  if (newest > 0)
    await markReadSoon(db, { drId: query.drId, memberId, chatroom: query.chatroom, lastReadId: newest });
}

/** A cursor as sent (a number or its text); null when absent, and for anything that is not an id. */
export function cursorOf(raw: number | string | null | undefined): number | null {
  if (raw === null || raw === undefined) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}
