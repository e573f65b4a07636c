import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Db } from './engine.js';
import { engineOf } from './engine.js';
import { migrations } from './migrations/index.js';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

/**
 * The schema the migrations table lives in. Kysely looks for its tables in every schema of a
 * PostgreSQL database unless told one, so a second Temaru schema (tests run side by side) would
 * make it believe its tables already exist.
 */
async function migrationSchema(db: Db): Promise<string | undefined> {
  if (engineOf(db) !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/**
 * Brings the schema up to date; returns the names of the migrations that ran now (none when current).
 * Nodes that start together on one PostgreSQL migrate once: Kysely's migrator holds a session
 * advisory lock while it runs and tolerates a race on creating its own tables.
 */
export async function migrate(db: Db): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    migrationTableSchema: await migrationSchema(db),
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((result) => result.status === 'Error');
    throw new MigrationError(`migration ${failed?.migrationName ?? '(unknown)'} failed`, { cause: error });
  }
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName);
}
