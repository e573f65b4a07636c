import { PostgresAdapter, sql } from 'kysely';
import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from './schema.js';

/*
 * The few places where SQLite and PostgreSQL differ, kept here so that feature code stays the same
 * on both engines. Upserts (`onConflict`) and `returning` are spelled alike by Kysely for both.
 */

export type Engine = 'sqlite' | 'postgres';

/** Accepts any Kysely instance or transaction, whatever its table types. */
export function engineOf(db: Pick<Kysely<unknown>, 'getExecutor'>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export type Db = Kysely<Database>;

/**
 * Runs `work` in a transaction that no other writer can interleave with: `BEGIN IMMEDIATE` on
 * SQLite takes the write lock up front (a plain BEGIN would fail late with SQLITE_BUSY on upgrade);
 * on PostgreSQL a normal transaction, in which read-then-decide code locks rows with `forUpdate`.
 * Not re-entrant: call it with the root `db`, not from inside another transaction.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'postgres') return db.transaction().execute(work);
  return db.connection().execute(async (conn) => {
    const committed: Array<(root: Db) => void> = [];
    open.set(conn, { root: db, committed });
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      open.delete(conn);
      for (const then of committed) then(db);
      return result;
    } catch (error) {
      open.delete(conn);
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

/** SQLite write transactions in progress: their root database and what waits for their commit. */
const open = new WeakMap<object, { root: Db; committed: Array<(root: Db) => void> }>();

/**
 * Runs `then` with the root database once the SQLite write transaction `trx` has committed (never
 * after a rollback); outside such a transaction the statement before it has committed already, so
 * at once. PostgreSQL needs no such hook: what must follow a commit there rides in the
 * transaction itself (NOTIFY).
 */
export function afterCommit(trx: Db, then: (root: Db) => void): void {
  const transaction = open.get(trx);
  if (transaction === undefined) then(trx);
  else transaction.committed.push(then);
}

/** `SELECT … FOR UPDATE` on PostgreSQL; SQLite has no row locks (the IMMEDIATE transaction holds the file). */
export function forUpdate<DB, TB extends keyof DB, O>(
  db: Pick<Kysely<unknown>, 'getExecutor'>,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** Lock spaces of `lockUntilCommit`, so that locks of different purposes never collide. */
export const lockSpaces = { chatFlood: 1 } as const;

/**
 * Holds a lock on (`space`, `key`) until the write transaction ends, so that a count and the
 * write that depends on it are one step even where they touch different rows. PostgreSQL takes a
 * transaction-scoped advisory lock; SQLite's IMMEDIATE transaction already holds the whole file.
 */
export async function lockUntilCommit(trx: Db, space: number, key: number): Promise<void> {
  if (engineOf(trx) === 'postgres')
    await sql`select pg_advisory_xact_lock(${space}::int4, ${key}::int4)`.execute(trx);
}

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** A unique key refused the write (a replayed order id, a taken nickname). */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A CHECK constraint refused the write (a balance that would go negative). */
export function isCheckViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === '23514' || code === 'SQLITE_CONSTRAINT_CHECK';
}

/** The current time as stored: ISO 8601 UTC text. */
export function nowIso(): string {
  return new Date().toISOString();
}
