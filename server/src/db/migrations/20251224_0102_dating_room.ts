import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('dating_room'))
    .addColumn('ptype', 'text', (col) => col.notNull().check(sql`ptype in ('r', 'm')`))
    .addColumn('opener_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('restaurant_id', 'integer', (col) => col.references('restaurant.id'))
    .addColumn('film_id', 'integer', (col) => col.references('film.id'))
    .addColumn('cinema_id', 'integer', (col) => col.references('cinema.id'))
    // The venue's position, copied at opening: the nearby search prefilters on this table's own index.
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('lng', 'double precision', (col) => col.notNull())
    .addColumn('meet_date', 'text', (col) => col.notNull())
    .addColumn('theme_item_id', 'integer', (col) => col.notNull().defaultTo(-1))
    // The theme as applied: a colour or picture for the chat, a picture (or "") for the list card.
    .addColumn('theme_background', 'text', (col) => col.notNull().defaultTo('#EF7171'))
    .addColumn('theme_list_background', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('open_time', 'text', (col) => col.notNull())
    .addColumn('closed_at', 'text')
    .addColumn('selected_member_id', 'integer', (col) => col.references('member.id'))
    .addColumn('matched_at', 'text')
    .addCheckConstraint(
      'dating_room_venue',
      sql`(ptype = 'r' and restaurant_id is not null) or (ptype = 'm' and film_id is not null and cinema_id is not null)`,
    )
    .execute();
  await db.schema.createIndex('dating_room_lat_lng').on('dating_room').columns(['lat', 'lng']).execute();
  await db.schema.createIndex('dating_room_opener').on('dating_room').column('opener_id').execute();

  // Everybody in a room, the opener included; a member who leaves keeps the row with `left_at` set.
  await addIdColumn(db, db.schema.createTable('dr_participant'))
    .addColumn('dr_id', 'integer', (col) => col.notNull().references('dating_room.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('role', 'text', (col) => col.notNull().check(sql`role in ('opener', 'asker')`))
    .addColumn('joined_at', 'text', (col) => col.notNull())
    // Chats this member may still write here; null while the room sets no limit.
    .addColumn('remained_chat', 'integer', (col) =>
      col.check(sql`remained_chat is null or remained_chat >= 0`),
    )
    .addColumn('left_at', 'text')
    .addColumn('left_reason', 'text', (col) =>
      col.check(sql`left_reason is null or left_reason in ('exit', 'kickout')`),
    )
    .addUniqueConstraint('dr_participant_room_member', ['dr_id', 'member_id'])
    .execute();
  await db.schema
    .createIndex('dr_participant_member')
    .on('dr_participant')
    .columns(['member_id', 'dr_id'])
    .execute();

  // Group and private chat of a room; the cursors of the chat reads are these ids.
  await addIdColumn(db, db.schema.createTable('chat_message'))
    .addColumn('dr_id', 'integer', (col) => col.notNull().references('dating_room.id').onDelete('cascade'))
    .addColumn('chatroom', 'text', (col) => col.notNull().check(sql`chatroom in ('group', 'private')`))
    // Null for messages of the server that name no member.
    .addColumn('writer_id', 'integer', (col) => col.references('member.id'))
    .addColumn('content_code', 'text', (col) => col.notNull())
    .addColumn('content_json', 'text', (col) => col.notNull())
    .addColumn('inserted_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('chat_message_room')
    .on('chat_message')
    .columns(['dr_id', 'chatroom', 'id'])
    .execute();

  // How far each member has read each conversation of a room: the newest message id seen.
  await db.schema
    .createTable('chat_read')
    .addColumn('dr_id', 'integer', (col) => col.notNull().references('dating_room.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('chatroom', 'text', (col) => col.notNull().check(sql`chatroom in ('group', 'private')`))
    .addColumn('last_read_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('chat_read_pk', ['dr_id', 'member_id', 'chatroom'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chat_read').execute();
  await db.schema.dropTable('chat_message').execute();
  await db.schema.dropTable('dr_participant').execute();
  await db.schema.dropTable('dating_room').execute();
}
