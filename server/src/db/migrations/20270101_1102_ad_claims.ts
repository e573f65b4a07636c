import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

/*
 * The ad network's verification callback may reach the server after the member's claim has
 * stopped waiting for it. Each view the app shows now carries a key of its own (the callback's
 * `custom_data`), and a claim that finds no view for its key is kept: the callback that brings
 * the view grants the coin for it then, so a late view is paid to the view it belongs to.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ad_view').addColumn('view_key', 'text').execute();
  await db.schema
    .createIndex('ad_view_member_key')
    .on('ad_view')
    .columns(['member_id', 'view_key'])
    .execute();
  await addIdColumn(db, db.schema.createTable('ad_claim'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id').onDelete('cascade'))
    .addColumn('view_key', 'text', (col) => col.notNull())
    .addColumn('claimed_at', 'text', (col) => col.notNull())
    // Set in the transaction that grants the coin for the view.
    .addColumn('granted_at', 'text')
    .addUniqueConstraint('ad_claim_member_key', ['member_id', 'view_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ad_claim').execute();
  await db.schema.dropIndex('ad_view_member_key').execute();
  await db.schema.alterTable('ad_view').dropColumn('view_key').execute();
}
