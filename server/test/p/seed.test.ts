/*
 * Seeds a freshly migrated database from the seed file and checks what the wallet gets out of it,
 * once without and once with a partner password set. Each test opens its own database and drops it
 * afterwards, so the account made in one cannot satisfy the other.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { migrate } from '../../src/db/index.js';
import { loadSeedFile, seedDatabase } from '../../src/seed/index.js';
import { partnerRestos } from '../../src/wallet/bills.js';
import { signInPartner } from '../../src/wallet/partners.js';
import { topupOptions } from '../../src/wallet/topups.js';
import { openTestDatabase } from '../helpers.js';
import type { TestDatabase } from '../helpers.js';

let testDb: TestDatabase;
beforeEach(async () => {
  testDb = await openTestDatabase();
  await migrate(testDb.db);
});
afterEach(() => testDb.drop());

test('the demo data offers top-ups and partner restaurants; the demo account’s password is printed, not kept', async () => {
  const { db } = testDb;
  const printed: [string, string][] = [];
  // With a null password the seed makes one up, and the callback is where the test learns it.
  await seedDatabase(db, await loadSeedFile(), {
    wallet: { partnerPassword: null, printPassword: (login, password) => printed.push([login, password]) },
  });
  expect((await topupOptions(db)).map((option) => option.pay)).toEqual([
    100_000, 200_000, 300_000, 400_000, 500_000,
  ]);
  expect((await partnerRestos(db)).map((resto) => resto.resto_name)).toContain('Temaru Demo Bistro');
  expect(printed).toHaveLength(1);
  const [login, password] = printed[0]!;
  expect(login).toBe('demo');
  // Signing in with the printed password proves that it belongs to the account that was stored.
  expect(await signInPartner(db, login, password)).not.toBeNull();
  const row = await db.selectFrom('partner_account').select('password_hash').executeTakeFirstOrThrow();
  expect(row.password_hash).not.toContain(password);
});

test('with the password setting the demo account takes it and nothing is printed', async () => {
  const { db } = testDb;
  const printed: string[] = [];
  await seedDatabase(db, await loadSeedFile(), {
    wallet: { partnerPassword: 'demo-partner-secret', printPassword: (login) => printed.push(login) },
  });
  expect(printed).toEqual([]);
  // The empty list alone would also fit a seed that made no account, so the sign-in shows that it
  // exists and took the given password.
  expect(await signInPartner(db, 'demo', 'demo-partner-secret')).not.toBeNull();
});
