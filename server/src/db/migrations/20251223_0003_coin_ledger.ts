/*
 * Creates and drops `coin_ledger`, where each row records a change of a member's coins, the
 * balance after it and a reason.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `member_id` has no cascade, so the foreign key blocks deleting a member who still has ledger
  // rows.
  await addIdColumn(db, db.schema.createTable('coin_ledger'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('delta', 'integer', (col) => col.notNull())
    .addColumn('balance_after', 'integer', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    // NULLs are distinct under a unique key on both engines, so only outside grants are deduplicated.
    .addColumn('idempotency_key', 'text', (col) => col.unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // With `id` second, one member's rows can be read in id order straight from the index.
  await db.schema.createIndex('coin_ledger_member').on('coin_ledger').columns(['member_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('coin_ledger').execute();
}
