/*
 * Runs purchases and theme lookups against a real database and checks both the returned answer and
 * the rows left behind. Each test gets a freshly migrated database through `test_db`, adds its own
 * members and items, then calls the shop functions directly, with no HTTP in between. The purchase
 * tests read the coin ledger and the ownership table afterwards, because a correct answer alone
 * would not show a double charge. The theme tests cover who may use a theme and which background
 * it resolves to.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { migrate } from '../../src/db/index.js';
import { acquireItem, builtInThemeIds, ownsTheme, themeLook } from '../../src/shop/index.js';
import { createMember } from '../../src/testing/fixtures.js';
import { engineName, openTestDatabase } from '../helpers.js';
import type { TestDatabase } from '../helpers.js';
import { addItem, own } from './fixtures.js';

let test_db: TestDatabase;
beforeEach(async () => {
  // Opening and migrating per test means ids, balances and ownership rows never carry over from
  // one test to the next. The fixtures need the tables, so the migration has to finish first.
  test_db = await openTestDatabase();
  await migrate(test_db.db);
});
afterEach(() => test_db.drop());

/**
 * Rows with the reason `fixture` are left out, so the expected lists hold just the movements a
 * test is about. Ordering by id makes the list comparable as a whole.
 */
async function ledgerOf(memberId: number) {
  return test_db.db
    .selectFrom('coin_ledger')
    .select(['delta', 'balance_after', 'reason'])
    .where('member_id', '=', memberId)
    .where('reason', '!=', 'fixture')
    .orderBy('id')
    .execute();
}

async function owners(itemId: number) {
  return test_db.db
    .selectFrom('shop_ownership')
    .select(['member_id', 'coin_paid'])
    .where('item_id', '=', itemId)
    .execute();
}

describe(`acquiring an item on ${engineName}`, () => {
  test('a paid item costs its price once, through the ledger', async () => {
    const { db } = test_db;
    const member = await createMember(db, { coin: 5 });
    const { id } = await addItem(db, { coin: 3 });
    expect(await acquireItem(db, member.id, id)).toEqual({ ok: true, balance: 2 });
    expect(await acquireItem(db, member.id, id)).toEqual({ ok: false, reason: 'already_owned' });
    // 5 coins minus 3 leaves 2, and the refused second attempt must not add a second row.
    expect(await ledgerOf(member.id)).toEqual([{ delta: -3, balance_after: 2, reason: `buy_item:${id}` }]);
    expect(await owners(id)).toEqual([{ member_id: member.id, coin_paid: 3 }]);
  });

  test('racing purchases of one item charge once', async () => {
    const { db } = test_db;
    const member = await createMember(db, { coin: 10 });
    const { id } = await addItem(db, { coin: 3 });
    // All three calls start before any is awaited. The member has 10 coins and three purchases
    // would cost 9, so a refusal here can only come from ownership, not from a lack of coins.
    // Which call wins is not fixed, hence the filtering by `ok` instead of by position.
    const results = await Promise.all([1, 2, 3].map(() => acquireItem(db, member.id, id)));
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.filter((r) => !r.ok)).toEqual([
      { ok: false, reason: 'already_owned' },
      { ok: false, reason: 'already_owned' },
    ]);
    expect(await ledgerOf(member.id)).toHaveLength(1);
  });

  test('a free item is owned without touching the coins', async () => {
    const { db } = test_db;
    const member = await createMember(db, { coin: 1 });
    const { id } = await addItem(db, { coin: 0 });
    expect(await acquireItem(db, member.id, id)).toEqual({ ok: true, balance: 1 });
    expect(await ledgerOf(member.id)).toEqual([]);
  });

  // Each row isolates one cause: 3 coins against a price of 4, then 10 coins against a price of 1,
  // so that the second refusal is about the release date. A `daysAgo` of -1 puts that date one day
  // ahead.
  test.each([
    ['too few coins', { coin: 4 }, 3, 'insufficient'],
    ['an item not released yet', { coin: 1, daysAgo: -1 }, 10, 'no_item'],
  ] as const)('%s: nothing is owned and nothing is paid', async (_name, item, coins, reason) => {
    const { db } = test_db;
    const member = await createMember(db, { coin: coins });
    const { id } = await addItem(db, item);
    expect(await acquireItem(db, member.id, id)).toEqual({ ok: false, reason });
    expect(await owners(id)).toEqual([]);
    expect(await ledgerOf(member.id)).toEqual([]);
  });

  test('an unknown member or item is refused', async () => {
    const { db } = test_db;
    const member = await createMember(db);
    const { id } = await addItem(db);
    expect(await acquireItem(db, member.id + 1000, id)).toEqual({ ok: false, reason: 'no_member' });
    expect(await acquireItem(db, member.id, id + 1000)).toEqual({ ok: false, reason: 'no_item' });
  });
});

describe(`themes a member may use on ${engineName}`, () => {
  test('the built-in themes, and shop themes the member owns', async () => {
    const { db } = test_db;
    const member = await createMember(db);
    const other = await createMember(db);
    const owned = await addItem(db, { type: 'theme' });
    const notOwned = await addItem(db, { type: 'theme' });
    const sticker = await addItem(db, { type: 'sticker' });
    await own(db, member.id, owned.id);
    await own(db, member.id, sticker.id);
    // The cases below depend on these two ids: -3 and 0 are the values just outside them and must
    // be refused.
    expect(builtInThemeIds).toEqual([-1, -2]);
    const cases: [number, number, boolean][] = [
      [member.id, -1, true],
      [member.id, -2, true],
      [member.id, -3, false],
      [member.id, 0, false],
      [member.id, owned.id, true],
      [other.id, owned.id, false],
      [member.id, notOwned.id, false],
      // A sticker set is no theme, even when owned.
      [member.id, sticker.id, false],
    ];
    for (const [memberId, themeId, expected] of cases) {
      // The ids sit in the compared array so that a failing case shows which member and theme it
      // was.
      expect([memberId, themeId, await ownsTheme(db, memberId, themeId)]).toEqual([
        memberId,
        themeId,
        expected,
      ]);
    }
  });

  test('the look of a theme: a colour for a built-in one, the pictures of a shop one', async () => {
    const { db } = test_db;
    const theme = await addItem(db, { type: 'theme' });
    const sticker = await addItem(db, { type: 'sticker' });
    const base = 'https://temaru.test';
    expect(await themeLook(db, -2, base)).toEqual({ background: '#6DCCC7', listBackground: '' });
    expect(await themeLook(db, theme.id, base)).toEqual({
      background: `${base}/shop/${theme.folder}/chat.png`,
      listBackground: `${base}/shop/${theme.folder}/card.png`,
    });
    // Null answers both an existing item of another type and a negative id that is no built-in
    // theme.
    expect(await themeLook(db, sticker.id, base)).toBeNull();
    expect(await themeLook(db, -7, base)).toBeNull();
  });
});
