/*
 * Extends the existing `member` table with the `fb_` columns, the device system and the join link.
 * `up` and `down` build on the same two name lists, so a name in either list is both added and
 * dropped.
 */
import type { Kysely } from 'kysely';

const textFacts = ['fb_hometown', 'fb_location', 'fb_religion', 'fb_school', 'fb_tagged_at', 'fb_work'];
const countFacts = ['fb_num_friend', 'fb_num_posting'];

// SQLite takes one ADD COLUMN per statement, so each column is its own ALTER.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('member').addColumn('fb_gender', 'text').execute();
  // A NOT NULL column added to a table that already has rows needs a default: existing members get
  // '' here and 0 in the next loop.
  for (const name of textFacts) {
    await db.schema
      .alterTable('member')
      .addColumn(name, 'text', (col) => col.notNull().defaultTo(''))
      .execute();
  }
  for (const name of countFacts) {
    await db.schema
      .alterTable('member')
      .addColumn(name, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.alterTable('member').addColumn('device_os', 'text').execute();
  await db.schema.alterTable('member').addColumn('join_deep_link', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of ['fb_gender', ...textFacts, ...countFacts, 'device_os', 'join_deep_link']) {
    await db.schema.alterTable('member').dropColumn(name).execute();
  }
}
