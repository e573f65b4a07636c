import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Articles are published by the operator from Markdown; `body_html` is already sanitised.
  await addIdColumn(db, db.schema.createTable('diary_article'))
    .addColumn('slug', 'text', (col) => col.notNull().unique())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('thumbnail', 'text', (col) => col.notNull())
    .addColumn('share_url', 'text')
    .addColumn('body_html', 'text', (col) => col.notNull())
    .addColumn('num_view', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`num_view >= 0`),
    )
    .addColumn('published_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('diary_article_published')
    .on('diary_article')
    .columns(['published_at', 'id'])
    .execute();

  await addIdColumn(db, db.schema.createTable('diary_comment'))
    .addColumn('article_id', 'integer', (col) =>
      col.notNull().references('diary_article.id').onDelete('cascade'),
    )
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id').onDelete('cascade'))
    .addColumn('comment', 'text', (col) => col.notNull())
    .addColumn('inserted_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('diary_comment_article')
    .on('diary_comment')
    .columns(['article_id', 'id'])
    .execute();

  // The newest notification the member's app has received: what the bell counts from.
  await db.schema
    .alterTable('member')
    .addColumn('noti_read_id', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Delivery bookkeeping of the push outbox. A worker claims rows by writing its lease, so
  // several server processes never send one row at the same time; a lease that runs out (its
  // process died) frees the row again.
  await db.schema
    .alterTable('push_outbox')
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('push_outbox').addColumn('next_attempt_at', 'text').execute();
  await db.schema.alterTable('push_outbox').addColumn('lease_owner', 'text').execute();
  await db.schema.alterTable('push_outbox').addColumn('lease_until', 'text').execute();
  await db.schema.alterTable('push_outbox').addColumn('given_up_at', 'text').execute();
  await db.schema.alterTable('push_outbox').addColumn('last_error', 'text').execute();
  await db.schema.createIndex('push_outbox_pending').on('push_outbox').columns(['sent_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_outbox_pending').execute();
  for (const column of [
    'last_error',
    'given_up_at',
    'lease_until',
    'lease_owner',
    'next_attempt_at',
    'attempts',
  ]) {
    await db.schema.alterTable('push_outbox').dropColumn(column).execute();
  }
  await db.schema.alterTable('member').dropColumn('noti_read_id').execute();
  await db.schema.dropTable('diary_comment').execute();
  await db.schema.dropTable('diary_article').execute();
}
