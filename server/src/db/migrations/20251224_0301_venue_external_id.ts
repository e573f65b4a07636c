import type { Kysely } from 'kysely';

/*
 * The id a venue has in the catalog it was imported from, so that a later import of the same
 * catalog updates the venue instead of adding it again. Venues made here (tests, older demo data)
 * have none; several nulls do not clash in a unique index on either engine.
 */
const tables = ['restaurant', 'film', 'cinema'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await db.schema.alterTable(table).addColumn('external_id', 'text').execute();
    await db.schema.createIndex(`${table}_external_id`).on(table).column('external_id').unique().execute();
  }
  // Openings are refused per member and day; this keeps that lookup on an index.
  await db.schema
    .createIndex('dating_room_opener_day')
    .on('dating_room')
    .columns(['opener_id', 'meet_date'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('dating_room_opener_day').execute();
  for (const table of tables) {
    await db.schema.dropIndex(`${table}_external_id`).execute();
    await db.schema.alterTable(table).dropColumn('external_id').execute();
  }
}
