import { sql } from 'kysely';
import type { SqlBool } from 'kysely';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

/*
 * Blocks. A block holds both ways (neither sees the other's rooms, notifications or pushes), and
 * hides the blocked member's messages from the one who blocked. The rules are conditions that the
 * lists' own statements carry, so a block shows at the next read of any process; each is a probe
 * of the table's primary key.
 */

/**
 * True when `blocker` blocked `blocked`. Either side is a value or a column reference (`sql.ref`);
 * a null side (a system message, a notification about nobody) is never blocked.
 */
export const blocksSql = (blocker: unknown, blocked: unknown) =>
  sql<SqlBool>`exists (select 1 from member_block as mb where mb.blocker_id = ${blocker} and mb.blocked_id = ${blocked})`;

/** True when a block stands between the two members, made by either. */
export const blockedBetweenSql = (a: unknown, b: unknown) =>
  sql<SqlBool>`(${blocksSql(a, b)} or ${blocksSql(b, a)})`;

/** Whether a block stands between the two members, made by either; for checks inside a write. */
export async function isBlockedBetween(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('member')
    .select(blockedBetweenSql(a, b).as('blocked'))
    .where('id', '=', a)
    .executeTakeFirst();
  return Boolean(Number(row?.blocked ?? 0));
}

/** Idempotent: blocking again keeps the first block's time. */
export async function addBlock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db
    .insertInto('member_block')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

export async function removeBlock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db
    .deleteFrom('member_block')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}

export interface BlockedMember {
  readonly memberId: number;
  readonly nickname: string | null;
  readonly photoIds: string;
  readonly blockedAt: string;
}

/** The members `blockerId` blocked, most recent first. */
export async function blockedMembers(db: Db, blockerId: number): Promise<BlockedMember[]> {
  const rows = await db
    .selectFrom('member_block as b')
    .innerJoin('member as m', 'm.id', 'b.blocked_id')
    .select(['m.id', 'm.nickname', 'm.photo_ids', 'b.created_at'])
    .where('b.blocker_id', '=', blockerId)
    .orderBy('b.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .execute();
  return rows.map((row) => ({
    memberId: row.id,
    nickname: row.nickname,
    photoIds: row.photo_ids,
    blockedAt: row.created_at,
  }));
}
