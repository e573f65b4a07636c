import type { Kysely } from 'kysely';

/**
 * Blocks between members, who a notification or a push is about (so a block can hide it), and the
 * marks of a deleted account and of the member's last data export (the export's rate limit).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('member_block')
    .addColumn('blocker_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('blocked_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('member_block_pk', ['blocker_id', 'blocked_id'])
    .execute();
  // A block works both ways: the lists probe the pair from either side.
  await db.schema
    .createIndex('member_block_blocked')
    .on('member_block')
    .columns(['blocked_id', 'blocker_id'])
    .execute();
  await db.schema.alterTable('in_app_noti').addColumn('about_member_id', 'integer').execute();
  await db.schema.alterTable('push_outbox').addColumn('about_member_id', 'integer').execute();
  await db.schema.alterTable('member').addColumn('deleted_at', 'text').execute();
  await db.schema.alterTable('member').addColumn('exported_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('member').dropColumn('exported_at').execute();
  await db.schema.alterTable('member').dropColumn('deleted_at').execute();
  await db.schema.alterTable('push_outbox').dropColumn('about_member_id').execute();
  await db.schema.alterTable('in_app_noti').dropColumn('about_member_id').execute();
  await db.schema.dropTable('member_block').execute();
}
