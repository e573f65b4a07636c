/*
 * Creates two linked tables: identities, and token hashes that each point at one identity.
 * Deleting an identity deletes its tokens.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

// Only the dev sign-in stand-in uses these; they stay empty on a production database.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The same name may occur once per gender, but a repeated pair of name and gender is refused, so
  // a lookup by both finds at most one row.
  await addIdColumn(db, db.schema.createTable('dev_fb_identity'))
    .addColumn('fb_id', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('gender', 'text', (col) => col.notNull())
    .addColumn('facts', 'text', (col) => col.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('dev_fb_identity_name_gender', ['name', 'gender'])
    .execute();
  await db.schema
    .createTable('dev_fb_token')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('identity_id', 'integer', (col) =>
      col.notNull().references('dev_fb_identity.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tokens reference identities, so they are dropped first, the reverse of the order in `up`.
  await db.schema.dropTable('dev_fb_token').execute();
  await db.schema.dropTable('dev_fb_identity').execute();
}
