import { randomUUID } from 'node:crypto';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

/**
 * The member's store account token, made on first use. Random rather than derived from the id, so
 * the stores and the ad network learn nothing about who the member is.
 */
export async function accountTokenOf(db: Db, memberId: number): Promise<string> {
  const existing = await db
    .selectFrom('coin_account')
    .select('account_token')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (existing !== undefined) return existing.account_token;
  await db
    .insertInto('coin_account')
    .values({ member_id: memberId, account_token: randomUUID(), created_at: nowIso() })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('coin_account')
    .select('account_token')
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return row.account_token;
}

/** The member an account token belongs to, or null. */
export async function memberOfAccountToken(db: Db, accountToken: string): Promise<number | null> {
  const row = await db
    .selectFrom('coin_account')
    .select('member_id')
    .where('account_token', '=', accountToken.toLowerCase())
    .executeTakeFirst();
  return row?.member_id ?? null;
}
