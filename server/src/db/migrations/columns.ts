import type { CreateTableBuilder, Kysely } from 'kysely';
import { engineOf } from '../engine.js';

/** An auto-numbered integer primary key `id`: `serial` on PostgreSQL, `integer … autoincrement` on SQLite. */
export function addIdColumn<TB extends string, C extends string>(
  db: Pick<Kysely<unknown>, 'getExecutor'>,
  table: CreateTableBuilder<TB, C>,
): CreateTableBuilder<TB, C | 'id'> {
  return engineOf(db) === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}
