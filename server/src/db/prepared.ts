import type SqliteDatabase from 'better-sqlite3';
import type { Compilable } from 'kysely';
import { CompiledQuery } from 'kysely';
import type pg from 'pg';
import type { Db } from './engine.js';
import { noteStatement } from './observe.js';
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

/** The PostgreSQL pool behind `db`, or null on SQLite (whose connections are not pooled). */
export function pgPoolOf(db: Db): pg.Pool | null {
  const raw = raws.get(db);
  return raw?.engine === 'postgres' ? raw.pool : null;
}

/** A value that stands for parameter `index` while a query's shape is compiled. */
const slot = (index: number) => `<temaru slot ${index}>`;
const slotIndex = (parameter: unknown): number => {
  if (typeof parameter !== 'string') return -1;
  const match = /^<temaru slot (\d+)>$/.exec(parameter);
  return match === null ? -1 : Number(match[1]);
};

/** Stands for the value at `index` of the values a run binds; typed as the column it is compared with. */
export type Slot = <T>(index: number) => T;

interface Shape {
  readonly sql: string;
  /** Where each parameter comes from: a value's index, or a constant that the query itself holds. */
  readonly order: ReadonlyArray<{ index: number } | { constant: unknown }>;
  /** The PostgreSQL statement's name (names are per connection and must not clash). */
  readonly pgName: string;
}

let shapesNamed = 0;

/** Each shape's PostgreSQL text and its statement name, for the statements Kysely runs (below). */
const pgNames = new Map<string, string>();

/**
 * The statement name of a prepared shape's text, if `text` is one. Inside a transaction a shape
 * runs through Kysely on the transaction's connection, which asks this so that it runs there as
 * a named statement too, planned once per connection rather than on every run.
 */
export const pgStatementName = (text: string): string | undefined => pgNames.get(text);

async function runShape<R>(db: Db, shape: Shape, values: readonly unknown[]): Promise<R[]> {
  const started = performance.now();
  try {
    return await runShapeOnce<R>(db, shape, values);
  } finally {
    noteStatement(db, 'prepared', (performance.now() - started) / 1000);
  }
}

async function runShapeOnce<R>(db: Db, shape: Shape, values: readonly unknown[]): Promise<R[]> {
  const parameters = shape.order.map((p) => ('index' in p ? values[p.index] : p.constant));
  const raw = raws.get(db);
  if (raw?.engine === 'sqlite' && !raw.sqlite.inTransaction) {
    const statement = raw.prepare(shape.sql);
    if (statement.reader) return statement.all(...parameters) as R[];
    statement.run(...parameters);
    return [];
  }
  if (raw?.engine === 'postgres') {
    return (await raw.pool.query({ name: shape.pgName, text: shape.sql, values: parameters })).rows as R[];
  }
  return (await db.executeQuery<R>(CompiledQuery.raw(shape.sql, parameters))).rows;
}

export interface PreparedQuery<S, R> {
  /**
   * The rows for `values`, with the query built for `shape` (compiled once per `shapeKey`, the
   * text that tells shapes apart: a list's length, an optional filter).
   */
  rows(db: Db, shape: S, shapeKey: string, values: readonly unknown[]): Promise<R[]>;
}

/**
 * A read whose SQL text depends only on its shape, never on its values: `build` places `v(i)`
 * where value i goes, the compiled text is kept per shape, and each run only binds the values.
 * On SQLite the statement runs straight on the connection unless a write transaction holds it
 * (then Kysely's queue keeps the read out of that transaction); on PostgreSQL it is a named
 * statement, planned once per pooled connection.
 */
export function preparedQuery<S, R>(
  name: string,
  build: (db: Db, v: Slot, shape: S) => Compilable<R>,
): PreparedQuery<S, R> {
  // Kept per dialect adapter, which a database's transactions and connections share with it: a
  // statement inside a write transaction is compiled once too, not once per transaction.
  const shapes = new WeakMap<object, Map<string, Shape>>();
  return {
    rows(db, shape, shapeKey, values) {
      const dialect = db.getExecutor().adapter;
      let known = shapes.get(dialect);
      if (known === undefined) {
        known = new Map();
        shapes.set(dialect, known);
      }
      let compiled = known.get(shapeKey);
      if (compiled === undefined) {
        const query = build(db, ((index: number) => slot(index)) as Slot, shape).compile();
        shapesNamed += 1;
        compiled = {
          sql: query.sql,
          order: query.parameters.map((parameter) => {
            const index = slotIndex(parameter);
            return index < 0 ? { constant: parameter } : { index };
          }),
          pgName: `temaru_${name}_${shapesNamed}`,
        };
        known.set(shapeKey, compiled);
        // One name per text: a text compiled again (another database in the same process) keeps it.
        if (!pgNames.has(compiled.sql)) pgNames.set(compiled.sql, compiled.pgName);
      }
      return runShape<R>(db, compiled, values);
    },
  };
}

export interface PreparedRead<P extends readonly unknown[], R> {
  /** The first row for these parameter values, or undefined. */
  first(db: Db, values: P): Promise<R | undefined>;
}

/** A prepared read of one shape whose values are the tuple `P`; see `preparedQuery`. */
export function preparedRead<P extends readonly unknown[], R>(
  name: string,
  arity: P['length'],
  build: (db: Db, values: P) => Compilable<R>,
): PreparedRead<P, R> {
  const query = preparedQuery<null, R>(name, (db, v) =>
    build(db, Array.from({ length: arity }, (_, i) => v(i)) as unknown as P),
  );
  return {
    async first(db, values) {
      return (await query.rows(db, null, '', values))[0];
    },
  };
}

export interface PreparedWrite<P extends readonly unknown[]> {
  run(db: Db, values: P): Promise<void>;
}

/**
 * A write of one shape, compiled and prepared once like `preparedRead`: a statement of its own is
 * atomic, so one that needs no transaction around it runs straight on the connection.
 */
export function preparedWrite<P extends readonly unknown[]>(
  name: string,
  arity: P['length'],
  build: (db: Db, values: P) => Compilable<unknown>,
): PreparedWrite<P> {
  const query = preparedQuery<null, unknown>(name, (db, v) =>
    build(db, Array.from({ length: arity }, (_, i) => v(i)) as unknown as P),
  );
  return {
    async run(db, values) {
      await query.rows(db, null, '', values);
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
