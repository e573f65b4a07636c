/*
 * Creates the `member` table and drops it again in `down`. `fb_id` and `fb_name` are required,
 * while nickname, birthday, position and the other profile columns may stay null, so a row can
 * exist before its profile is filled in. The coin balance and the ban flag carry CHECK
 * constraints, so the database refuses a bad value whichever code writes it: taking 5 from a
 * balance of 3 fails instead of storing -2.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db, db.schema.createTable('member'))
    .addColumn('fb_id', 'text', (col) => col.notNull().unique())
    .addColumn('fb_name', 'text', (col) => col.notNull())
    .addColumn('nickname', 'text', (col) => col.unique())
    .addColumn('birthday', 'text')
    .addColumn('gender_mine', 'text')
    .addColumn('gender_wanted', 'text')
    .addColumn('bio', 'text')
    .addColumn('photo_ids', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('lang_code', 'text')
    .addColumn('country_code', 'text')
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('coin', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`coin >= 0`),
    )
    .addColumn('banned', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`banned in (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Nearby searches prefilter on a latitude/longitude box.
  await db.schema.createIndex('member_lat_lng').on('member').columns(['lat', 'lng']).execute();
}

/**
 * The index goes with the table. PostgreSQL refuses the drop while another table still references
 * `member.id`, so later migrations must be undone first.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('member').execute();
}
