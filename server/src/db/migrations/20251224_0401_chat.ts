import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Set when either of the matched pair leaves the private chat: both are back in the group chat,
  // and the choice stays made (a room matches once).
  await db.schema.alterTable('dating_room').addColumn('private_closed_at', 'text').execute();

  // Every change of a participant's remaining chats, beside the balance on `dr_participant`.
  await addIdColumn(db, db.schema.createTable('chat_allowance_ledger'))
    .addColumn('participant_id', 'integer', (col) =>
      col.notNull().references('dr_participant.id').onDelete('cascade'),
    )
    .addColumn('delta', 'integer', (col) => col.notNull())
    .addColumn('balance_after', 'integer', (col) => col.notNull().check(sql`balance_after >= 0`))
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('chat_allowance_ledger_participant')
    .on('chat_allowance_ledger')
    .columns(['participant_id', 'id'])
    .execute();

  // The flood limit counts a member's recent messages.
  await db.schema
    .createIndex('chat_message_writer_time')
    .on('chat_message')
    .columns(['writer_id', 'inserted_at'])
    .execute();

  await addIdColumn(db, db.schema.createTable('chat_report'))
    .addColumn('dr_id', 'integer', (col) => col.notNull().references('dating_room.id').onDelete('cascade'))
    .addColumn('chat_id', 'integer', (col) => col.notNull().references('chat_message.id').onDelete('cascade'))
    .addColumn('reporter_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('writer_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('kickout', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`kickout in (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    // One report per member and message; reporting again (or with a kick) updates it.
    .addUniqueConstraint('chat_report_chat_reporter', ['chat_id', 'reporter_id'])
    .execute();

  await addIdColumn(db, db.schema.createTable('in_app_noti'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id').onDelete('cascade'))
    .addColumn('dr_id', 'integer', (col) => col.references('dating_room.id').onDelete('cascade'))
    .addColumn('content_text', 'text', (col) => col.notNull())
    .addColumn('content_json', 'text', (col) => col.notNull())
    .addColumn('inserted_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('in_app_noti_member').on('in_app_noti').columns(['member_id', 'id']).execute();

  // Pushes are written in the transaction of their event and delivered after it commits.
  await addIdColumn(db, db.schema.createTable('push_outbox'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('payload_json', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await db.schema.createIndex('push_outbox_member').on('push_outbox').columns(['member_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_outbox').execute();
  await db.schema.dropTable('in_app_noti').execute();
  await db.schema.dropTable('chat_report').execute();
  await db.schema.dropIndex('chat_message_writer_time').execute();
  await db.schema.dropTable('chat_allowance_ledger').execute();
  await db.schema.alterTable('dating_room').dropColumn('private_closed_at').execute();
}
