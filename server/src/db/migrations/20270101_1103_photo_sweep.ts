import type { Kysely } from 'kysely';

/** Where the start-up sweep of a shared photo store stopped, so the next start goes on from there. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('photo_sweep')
    .addColumn('store', 'text', (col) => col.primaryKey())
    .addColumn('after_key', 'text')
    .addColumn('swept_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('photo_sweep').execute();
}
