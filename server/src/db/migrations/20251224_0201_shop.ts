import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('shop_item'))
    .addColumn('item_type', 'text', (col) => col.notNull().check(sql`item_type in ('sticker', 'theme')`))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    // A price of 0 is what makes an item free: no separate flag that could disagree with it.
    .addColumn('coin', 'integer', (col) => col.notNull().check(sql`coin >= 0`))
    // Lists show an item from this time on, so a release can be scheduled ahead.
    .addColumn('published_at', 'text', (col) => col.notNull())
    // The item's folder of pictures; it appears in picture URLs, so it is a plain safe name.
    .addColumn('folder', 'text', (col) => col.notNull().unique())
    // JSON array of file names in the folder, in the order the app expects them.
    .addColumn('pictures', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('shop_item_type_published')
    .on('shop_item')
    .columns(['item_type', 'published_at', 'id'])
    .execute();

  await db.schema
    .createTable('shop_ownership')
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (col) => col.notNull().references('shop_item.id'))
    .addColumn('coin_paid', 'integer', (col) => col.notNull().check(sql`coin_paid >= 0`))
    .addColumn('bought_at', 'text', (col) => col.notNull())
    // One row per member and item: a repeated or racing purchase cannot pay twice.
    .addPrimaryKeyConstraint('shop_ownership_pk', ['member_id', 'item_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('shop_ownership').execute();
  await db.schema.dropTable('shop_item').execute();
}
