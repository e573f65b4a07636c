import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type {
  SqliteDatabase as KyselySqliteDatabase,
  PostgresPool,
  PostgresPoolClient,
  SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { defaultSqliteCacheMb } from '../config.js';
import type { Config, DatabaseConfig } from '../config.js';
import { noteStatement } from './observe.js';
import { pgStatementName, registerRaw } from './prepared.js';
import { cacheSizePragma, startSqliteThread } from './sqlite-thread.js';
import type { Database } from './schema.js';

/** How long a SQLite writer waits for another process's lock before giving up. */
const sqliteBusyTimeoutMs = 5000;

// COUNT(*) and BIGINT come back from pg as text by default; every such value here fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** Connections a process keeps to PostgreSQL unless told otherwise (`TEMARU_PG_POOL_SIZE`). */
export const defaultPgPoolSize = 10;

export interface OpenOptions {
  /** Connections in this process's PostgreSQL pool. */
  readonly pgPoolSize?: number;
  /** Page cache of each SQLite connection, in MB. */
  readonly sqliteCacheMb?: number;
}

/** The open options a server process takes from its settings. */
export const openOptionsOf = (config: Pick<Config, 'pgPoolSize' | 'sqliteCacheMb'>): OpenOptions => ({
  pgPoolSize: config.pgPoolSize,
  sqliteCacheMb: config.sqliteCacheMb,
});

/**
 * The pool as Kysely sees it: each of its clients runs a prepared shape's text as the named
 * statement of that shape (`pgStatementName`), so that the statements of a write transaction are
 * planned once per connection, as the reads outside transactions are, and not on every run.
 */
function namingPool(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const naming = (client: pg.PoolClient): PostgresPoolClient => ({
    get processID() {
      return (client as { processID?: number }).processID;
    },
    release: (destroy?: boolean) => client.release(destroy),
    query: ((text: unknown, parameters?: readonly unknown[]) => {
      if (typeof text !== 'string') return client.query(text as pg.Submittable);
      const name = pgStatementName(text);
      // pg only reads the values; Kysely's array is handed on as it is.
      const values = parameters as unknown[] | undefined;
      return name === undefined ? client.query(text, values) : client.query({ name, text, values });
    }) as unknown as PostgresPoolClient['query'],
  });
  return {
    Client: pg.Client as unknown as PostgresPool['Client'],
    options: pool.options,
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let named = clients.get(client);
      if (named === undefined) clients.set(client, (named = naming(client)));
      return named;
    },
  };
}

export function openDatabase(config: DatabaseConfig, options: OpenOptions = {}): Kysely<Database> {
  if (config.engine === 'postgres') {
    const pool = new pg.Pool({ connectionString: config.url, max: options.pgPoolSize ?? defaultPgPoolSize });
    // An idle connection that the server drops (a restart, a dropped database) is replaced by the
    // next query; unhandled, its error would end the process.
    pool.on('error', () => undefined);
    const db: Kysely<Database> = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: namingPool(pool) }),
      log: (event) => noteStatement(db, 'query', event.queryDurationMillis / 1000),
    });
    registerRaw(db, { engine: 'postgres', pool });
    // Kysely ends the pool only if a query of its own opened it; the prepared reads use it directly.
    const destroy = db.destroy.bind(db);
    db.destroy = async () => {
      await destroy();
      if (!pool.ending) await pool.end();
    };
    return db;
  }
  if (config.file !== ':memory:') fs.mkdirSync(path.dirname(config.file), { recursive: true });
  const sqlite = new SqliteDatabase(config.file);
  if (config.file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    // Checkpoints wait for the disk: the connection's thread does them, off the requests' way.
    sqlite.pragma('wal_autocheckpoint = 0');
  }
  sqlite.pragma(`busy_timeout = ${sqliteBusyTimeoutMs}`);
  sqlite.pragma('foreign_keys = ON');
  const cacheMb = options.sqliteCacheMb ?? defaultSqliteCacheMb;
  sqlite.pragma(`cache_size = ${cacheSizePragma(cacheMb)}`);
  const thread = config.file === ':memory:' ? null : startSqliteThread(config.file, cacheMb);
  const cached = withStatementCache(sqlite, statementCacheSize);
  const db: Kysely<Database> = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cached }),
    log: (event) => noteStatement(db, 'query', event.queryDurationMillis / 1000),
  });
  registerRaw(db, { engine: 'sqlite', sqlite, prepare: cached.prepareStatement, thread });
  if (thread !== null) {
    // The thread's connection is the last to close, and closing it removes the WAL files: the
    // database is done with only when it has (a caller may delete the folder next).
    const destroy = db.destroy.bind(db);
    db.destroy = async () => {
      await destroy();
      await thread.close();
    };
  }
  return db;
}

/** How many prepared statements a SQLite connection keeps; the app's queries are a few hundred shapes. */
const statementCacheSize = 1000;

/**
 * Kysely prepares every query afresh, and preparing costs about as much as running one of our
 * small indexed queries. The SQL text of a query shape never changes (values travel as
 * parameters), so prepared statements are kept by their text and reused. A statement still busy
 * with an unfinished iteration is not shared: that query gets a statement of its own.
 */
export function withStatementCache(
  sqlite: SqliteDatabase.Database,
  size = statementCacheSize,
): KyselySqliteDatabase & { prepareStatement(sqlText: string): SqliteDatabase.Statement } {
  const cache = new Map<string, SqliteDatabase.Statement>();
  const prepareStatement = (sqlText: string): SqliteDatabase.Statement => {
    const cached = cache.get(sqlText);
    if (cached !== undefined && !cached.busy) {
      // Re-inserting keeps the map in least-recently-used order.
      cache.delete(sqlText);
      cache.set(sqlText, cached);
      return cached;
    }
    const statement = sqlite.prepare(sqlText);
    if (cached === undefined) {
      cache.set(sqlText, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value as string);
    }
    return statement;
  };
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (sqlText: string): SqliteStatement => prepareStatement(sqlText),
    prepareStatement,
  };
}
