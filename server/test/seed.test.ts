/*
 * Seeds a freshly migrated database from the shipped file and checks the members, their coin
 * balances and the ledger behind them. Malformed files are written into the test database's own
 * directory and must be refused by the loader before any seeding. The hooks give each test a new
 * database and drop it afterwards.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { migrate } from '../src/db/index.js';
import { loadSeedFile, seedDatabase } from '../src/seed/index.js';
import { openTestDatabase } from './helpers.js';
import type { TestDatabase } from './helpers.js';

let test_db: TestDatabase;
beforeEach(async () => {
  test_db = await openTestDatabase();
  await migrate(test_db.db);
});
afterEach(() => test_db.drop());

describe('demo data', () => {
  test('the shipped seed file seeds an empty database once, coins through the ledger', async () => {
    const { db } = test_db;
    const data = await loadSeedFile();
    expect(data.members.length).toBeGreaterThan(0);
    expect(await seedDatabase(db, data)).toEqual({ seeded: true, members: data.members.length });
    // The run on a filled database must change nothing; the member comparison below would show
    // doubled rows.
    expect(await seedDatabase(db, data)).toEqual({ seeded: false });
    const members = await db.selectFrom('member').select(['fb_id', 'coin']).orderBy('id').execute();
    expect(members.map((m) => m.fb_id)).toEqual(data.members.map((m) => m.fb_id));
    const ledger = await db.selectFrom('coin_ledger').select(['delta', 'reason']).execute();
    // Balances and ledger must agree in sum: members with 5 and 3 coins need deltas that add up to
    // 8.
    expect(ledger.reduce((sum, row) => sum + row.delta, 0)).toBe(members.reduce((sum, m) => sum + m.coin, 0));
    expect(new Set(ledger.map((row) => row.reason))).toEqual(new Set(['seed']));
  });

  test.each([
    ['an unknown section', { memberz: [] }, /memberz/],
    ['a malformed member', { members: [{ fb_id: 'x', fb_name: 'X', gender_mine: 'x' }] }, /gender_mine/],
  ])('a seed file with %s is refused with its place', async (_name, content, message) => {
    const file = path.join(test_db.dir, 'seed.json');
    await fs.writeFile(file, JSON.stringify(content));
    await expect(loadSeedFile(file)).rejects.toThrow(message);
  });
});
