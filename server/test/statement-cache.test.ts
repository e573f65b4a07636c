import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, expect, test } from 'vitest';
import { openDatabase, withStatementCache } from '../src/db/open.js';

let raw: SqliteDatabase.Database;
afterEach(() => raw?.close());

function fixture(size?: number) {
  raw = new SqliteDatabase(':memory:');
  raw.exec('create table t (n integer)');
  raw.exec('insert into t values (1), (2), (3)');
  return withStatementCache(raw, size);
}

test('a query shape is prepared once and its statement reused with new values', () => {
  const db = fixture();
  const first = db.prepare('select n from t where n >= ?');
  expect(first.all([2])).toEqual([{ n: 2 }, { n: 3 }]);
  const again = db.prepare('select n from t where n >= ?');
  expect(again).toBe(first);
  expect(again.all([3])).toEqual([{ n: 3 }]);
});

test('a statement busy with an unfinished iteration is not handed out twice', () => {
  const db = fixture();
  const reading = db.prepare('select n from t order by n');
  const rows = reading.iterate([]);
  expect(rows.next().value).toEqual({ n: 1 });
  const meanwhile = db.prepare('select n from t order by n');
  expect(meanwhile).not.toBe(reading);
  expect(meanwhile.all([])).toHaveLength(3);
  expect([...rows]).toEqual([{ n: 2 }, { n: 3 }]);
});

test('the least recently used shape goes first when the cache is full', () => {
  const db = fixture(2);
  const a = db.prepare('select 1');
  const b = db.prepare('select 2');
  expect(db.prepare('select 1')).toBe(a);
  db.prepare('select 3');
  expect(db.prepare('select 1')).toBe(a);
  expect(db.prepare('select 2')).not.toBe(b);
});

test('a SQLite connection keeps the page cache it is given, 64 MB unless told otherwise', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-cache-'));
  try {
    for (const [options, kib] of [
      [{}, -65_536],
      [{ sqliteCacheMb: 8 }, -8_192],
    ] as const) {
      const db = openDatabase({ engine: 'sqlite', file: path.join(dir, `${kib}.sqlite`) }, options);
      const { rows } = await sql<{ cache_size: number }>`pragma cache_size`.execute(db);
      expect(rows[0]?.cache_size).toBe(kib);
      await db.destroy();
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
});

test('destroying a file database waits for its thread: the WAL files are gone when it resolves', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-close-'));
  try {
    const file = path.join(dir, 'closing.sqlite');
    const db = openDatabase({ engine: 'sqlite', file });
    await sql`create table t (n integer)`.execute(db);
    await sql`insert into t values (1)`.execute(db);
    await db.destroy();
    expect((await fs.readdir(dir)).sort()).toEqual(['closing.sqlite']);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
});
