import type SqliteDatabase from 'better-sqlite3';
import type { Compilable } from 'kysely';
import { CompiledQuery } from 'kysely';
import type pg from 'pg';
import type { Db } from './engine.js';
import type { SqliteThread } from './sqlite-thread.js';

/*
 * The hot path's statements, compiled once and prepared once per connection. Kysely compiles a
 * query on every run and the pg driver plans an unnamed statement on every run, which costs more
 * than executing one of these small indexed reads.
 */

type Raw =
  | {
      engine: 'sqlite';
      sqlite: SqliteDatabase.Database;
      /** The connection's statement cache. */
      prepare(sqlText: string): SqliteDatabase.Statement;
      /** A connection of its own on another thread (file databases only). */
      thread: SqliteThread | null;
    }
  | { engine: 'postgres'; pool: pg.Pool };

const raws = new WeakMap<object, Raw>();

/** Called by `openDatabase` for the connections it made. */
export function registerRaw(db: Db, raw: Raw): void {
  raws.set(db, raw);
}

/** A value that stands for parameter `index` while a query's shape is compiled. */
const slot = (index: number) => `\u0000slot${index}\u0000`;

export interface PreparedRead<P extends readonly unknown[], R> {
  /** The first row for these parameter values, or undefined. */
  first(db: Db, values: P): Promise<R | undefined>;
}

/**
 * A read whose SQL text is fixed: `build` gets stand-ins for the values and returns the query; its
 * compiled text is kept, and each run only binds the values. The shape must not depend on the
 * values (no `$if` on them). On SQLite the statement runs directly on the connection unless a
 * transaction holds it (then Kysely's queue keeps the read out of the transaction); on PostgreSQL
 * it is a named statement, planned once per pooled connection.
 */
export function preparedRead<P extends readonly unknown[], R>(
  name: string,
  arity: P['length'],
  build: (db: Db, values: P) => Compilable<R>,
): PreparedRead<P, R> {
  // A parameter is a value's index, or a constant that the query itself holds.
  const compiled = new WeakMap<
    object,
    { sql: string; order: Array<{ index: number } | { constant: unknown }> }
  >();
  const shape = (db: Db) => {
    let known = compiled.get(db);
    if (known === undefined) {
      const slots = Array.from({ length: arity }, (_, i) => slot(i));
      const query = build(db, slots as unknown as P).compile();
      const order = query.parameters.map((parameter) => {
        const index = typeof parameter === 'string' ? slots.indexOf(parameter) : -1;
        return index < 0 ? { constant: parameter } : { index };
      });
      known = { sql: query.sql, order };
      compiled.set(db, known);
    }
    return known;
  };
  return {
    async first(db, values) {
      const { sql, order } = shape(db);
      const parameters = order.map((p) => ('index' in p ? values[p.index] : p.constant));
      const raw = raws.get(db);
      if (raw?.engine === 'sqlite' && !raw.sqlite.inTransaction) {
        return raw.prepare(sql).get(...parameters) as R | undefined;
      }
      if (raw?.engine === 'postgres') {
        const result = await raw.pool.query({ name, text: sql, values: parameters });
        return result.rows[0] as R | undefined;
      }
      const result = await db.executeQuery<R>(CompiledQuery.raw(sql, parameters));
      return result.rows[0];
    },
  };
}

/**
 * Runs a read that may take a while without holding up the other requests: on SQLite on the
 * database's own thread (a connection of its own, which sees every commit), elsewhere as usual.
 */
export async function readOffThread<R>(db: Db, query: Compilable<R>): Promise<R[]> {
  const raw = raws.get(db);
  const compiled = query.compile();
  if (raw?.engine === 'sqlite' && raw.thread !== null)
    return raw.thread.read<R>(compiled.sql, compiled.parameters);
  return (await db.executeQuery(compiled)).rows;
}
