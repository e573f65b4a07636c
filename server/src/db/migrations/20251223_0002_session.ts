/*
 * Creates and drops the `session` table, which ties a unique `token_hash` to a member and loses
 * its rows when that member is deleted.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('session'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id').onDelete('cascade'))
    .addColumn('device_token', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_seen_at', 'text', (col) => col.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this, the cascade from `member` would
  // scan the table.
  await db.schema.createIndex('session_member').on('session').column('member_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('session').execute();
}
