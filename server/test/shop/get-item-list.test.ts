/*
 * Checks which items the list call returns to a member, what each item carries, and when the
 * list's hash changes. The first group fills one server with items of different price, type and
 * release date and shares it, since its tests only read. The second group buys, adds and edits
 * items, so it starts a new server for each test. Both send their requests through `request`, and
 * `listOf` unwraps the replies that carry a list.
 */
import type { ResponseEnvelope } from '@temaru/contract';
import type { ShopItem, ShopItemList } from '@temaru/contract/src/groups/s.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { acquireItem } from '../../src/shop/index.js';
import { appFields, engineName, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { addItem, own } from './fixtures.js';

const base = 'https://temaru.test';

/**
 * The "done" check comes first, so a refusal or a "response_same_as_before" fails here with the
 * reply in the message and not later on missing data.
 */
function listOf(reply: ResponseEnvelope): ShopItemList {
  expect(reply).toMatchObject({ scode: 'done' });
  return reply.data as ShopItemList;
}

function request(server: TestServer, token: string, fields: Record<string, unknown>) {
  return server.call('/s/get-item-list', { ...appFields, fb_token: token, ...fields });
}

describe(`the item lists on ${engineName}`, () => {
  let server: TestServer;
  let token: string;
  const ids: Record<string, number> = {};
  const folders: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer({ TEMARU_PUBLIC_BASE: base });
    const { db } = server;
    // The keys serve as titles and as names in the expectations below. The ages are spread so that
    // each filter and the NEW badge have an item on either side.
    const fixtures = {
      oldFree: { coin: 0, daysAgo: 40 },
      newPaid: { coin: 3, daysAgo: 2 },
      newFree: { coin: 0, daysAgo: 1 },
      coming: { coin: 0, daysAgo: -3 },
      // Owned, then its release was moved later: the owner keeps it.
      ownedComing: { coin: 2, daysAgo: -5 },
      theme: { type: 'theme', coin: 5, daysAgo: 3 },
      oldTheme: { type: 'theme', coin: 0, daysAgo: 50 },
    } as const;
    for (const [name, fields] of Object.entries(fixtures)) {
      // The title comes back as `s3_folder_name` in the replies, whereas the picture URLs use the
      // generated folder, so both the id and the folder are kept under the key.
      const item = await addItem(db, { title: name, ...fields });
      ids[name] = item.id;
      folders[name] = item.folder;
    }
    const signedIn = await server.signIn();
    token = signedIn.token;
    // `own` writes the ownership without touching the balance, and it can own an item that is not
    // released yet.
    for (const name of ['newPaid', 'ownedComing', 'theme']) await own(db, signedIn.member.id, ids[name]!);
  });
  afterAll(() => server.close());

  // The newest lists run from the latest release back: 1, 2, then 40 days ago. `coming` and
  // `ownedComing` are missing there because their dates lie ahead, yet ownership brings
  // `ownedComing` into the owned list. The owned free list is empty although `own` records 0 coins
  // paid, because the filter goes by the item's price, here 3 and 2.
  test.each([
    ['the newest sticker sets', { item_type: 'sticker' }, ['newFree', 'newPaid', 'oldFree']],
    ['at most 2', { item_type: 'sticker', max_item_count: 2 }, ['newFree', 'newPaid']],
    ['the free ones', { item_type: 'sticker', free_or_paid: 'free' }, ['newFree', 'oldFree']],
    ['the paid ones', { item_type: 'sticker', free_or_paid: 'paid' }, ['newPaid']],
    ['the owned ones', { item_type: 'sticker', bought_only: true }, ['ownedComing', 'newPaid']],
    ['the owned free ones', { item_type: 'sticker', bought_only: true, free_or_paid: 'free' }, []],
    [
      'bought_only false as the newest',
      { item_type: 'sticker', bought_only: false },
      ['newFree', 'newPaid', 'oldFree'],
    ],
    ['the newest themes', { item_type: 'theme' }, ['theme', 'oldTheme']],
    ['the owned themes', { item_type: 'theme', bought_only: true, get_all_in_res_list: true }, ['theme']],
  ])('%s', async (_name, fields, expected) => {
    const { shop_item_list: list } = listOf(await request(server, token, fields));
    expect(list.map((item) => item.s3_folder_name)).toEqual(expected);
    expect(list.every((item) => item.item_type === fields.item_type)).toBe(true);
  });

  test('items carry price, ownership, the NEW badge and picture URLs the server serves', async () => {
    const { shop_item_list: list } = listOf(await request(server, token, { item_type: 'sticker' }));
    const byName = Object.fromEntries(list.map((item) => [item.s3_folder_name, item]));
    // The whole object is compared, so an extra field with a value would fail the test too.
    expect(byName.newPaid).toEqual<ShopItem>({
      id: ids.newPaid!,
      item_type: 'sticker',
      s3_folder_name: 'newPaid',
      coin: 3,
      _you_bought: true,
      _is_new: true,
      // A grid shows the cover only, so a list without the flag carries no more.
      _res_list: [`${base}/shop/${folders.newPaid}/cover.png`],
    });
    // 40 days after release the badge is gone, while at 1 and 2 days it is there. The exact limit
    // in between is not fixed by this test.
    expect(byName.oldFree).toMatchObject({ coin: 0, _you_bought: false, _is_new: false });
    expect(byName.newFree).toMatchObject({ _you_bought: false, _is_new: true });
  });

  test('get_all_in_res_list sends every picture, in order', async () => {
    const { shop_item_list: list } = listOf(
      await request(server, token, { item_type: 'theme', get_all_in_res_list: true }),
    );
    expect(list[0]?._res_list).toEqual(
      ['chat.png', 'card.png', 'thumb.png'].map((file) => `${base}/shop/${folders.theme}/${file}`),
    );
  });

  // The last column holds functions because the table is built before `beforeAll` has filled
  // `ids`; the id can be looked up only once the test runs.
  test.each([
    ['a released item, by number', 'oldFree', 'sticker', (id: number) => id],
    ['a released item, by decimal text', 'oldFree', 'sticker', (id: number) => String(id)],
    ['an owned item whose release moved later', 'ownedComing', 'sticker', (id: number) => id],
  ])('item_id: %s comes alone with all its pictures', async (_name, name, type, idOf) => {
    const { shop_item_list: list } = listOf(
      await request(server, token, { item_type: type, item_id: idOf(ids[name]!) }),
    );
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: ids[name], s3_folder_name: name });
    // All three pictures come although `get_all_in_res_list` is not sent: asking for a single item
    // is enough.
    expect(list[0]?._res_list).toHaveLength(3);
  });

  // The theme is released and even owned by this member, so the mismatch with `item_type` alone is
  // what refuses it.
  test.each([
    ['an unknown id', () => 987654, 'sticker'],
    ['an item not yet released', () => ids.coming!, 'sticker'],
    ['an item of the other type', () => ids.theme!, 'sticker'],
  ])('item_id: %s is refused as no data', async (_name, idOf, type) => {
    // `toEqual` on the whole reply also makes sure that no list comes with the refusal. The
    // balance is 0 because this member signed in without coins.
    expect(await request(server, token, { item_type: type, item_id: idOf() })).toEqual({
      fcode: 'no_data_item',
      your_coin: 0,
    });
  });

  // Each row spoils one field, and the code in the reply must name that field. The numeric rows
  // show that a count of 0 and a negative id are refused, not read as "no limit" or "no item".
  test.each([
    ['item_type', { item_type: 'hat' }],
    ['free_or_paid', { item_type: 'sticker', free_or_paid: 'cheap' }],
    ['max_item_count', { item_type: 'sticker', max_item_count: 0 }],
    ['item_id', { item_type: 'theme', item_id: -1 }],
    ['bought_only', { item_type: 'sticker', bought_only: 'yes' }],
  ])('a malformed %s is named', async (field, fields) => {
    expect(await request(server, token, fields)).toMatchObject({ fcode: `invalid_field:${field}` });
  });

  test('without a session nothing is listed', async () => {
    expect(
      await server.call('/s/get-item-list', { ...appFields, fb_token: 'nobody', item_type: 'sticker' }),
    ).toMatchObject({ fcode: 'authfail' });
  });
});

describe(`the list hash on ${engineName}`, () => {
  let server: TestServer;
  let memberId: number;
  let token: string;
  let itemId: number;

  // Two released stickers and a member with 10 coins who owns nothing: the numbers below rest on
  // this start.
  beforeEach(async () => {
    server = await startTestServer({ TEMARU_PUBLIC_BASE: base });
    ({ id: itemId } = await addItem(server.db, { coin: 2, daysAgo: 5 }));
    await addItem(server.db, { coin: 0, daysAgo: 9 });
    const signedIn = await server.signIn({ coin: 10 });
    memberId = signedIn.member.id;
    token = signedIn.token;
  });
  afterEach(() => server.close());

  const newest = { item_type: 'sticker' };

  // The default for `who` is read at each call, so it picks up the token that `beforeEach` has
  // just set.
  async function hashOf(fields: Record<string, unknown>, who = token): Promise<string> {
    return listOf(await request(server, who, fields)).shop_item_list_hash;
  }

  test('is stable, and a current hash answers "response_same_as_before" without a list', async () => {
    const hash = await hashOf(newest);
    expect(await hashOf(newest)).toBe(hash);
    // The exact comparison shows that `data` is left out, while the balance still comes, as it may
    // have changed though the list has not.
    expect(await request(server, token, { ...newest, shop_item_list_hash: hash })).toEqual({
      scode: 'response_same_as_before',
      your_coin: 10,
    });
  });

  // A client without a usable hash must get the list: the field may be missing, null or simply out
  // of date.
  test.each([
    ['no hash', {}],
    ['a null hash', { shop_item_list_hash: null }],
    ['a stale hash', { shop_item_list_hash: 'f'.repeat(64) }],
  ])('with %s the list comes', async (_name, fields) => {
    expect(listOf(await request(server, token, { ...newest, ...fields })).shop_item_list).toHaveLength(2);
  });

  // The third row is a function because `itemId` is not set until `beforeEach` runs, after this
  // table has been built.
  test.each([
    ['the newest list', newest],
    ['the owned list', { ...newest, bought_only: true }],
    ['the item itself', () => ({ ...newest, item_id: itemId })],
  ])('changes for %s when the member gains the item', async (_name, fieldsOrFn) => {
    const fields = typeof fieldsOrFn === 'function' ? fieldsOrFn() : fieldsOrFn;
    const before = await hashOf(fields);
    // The item is acquired directly and not through the purchase call; 10 - 2 leaves 8.
    expect(await acquireItem(server.db, memberId, itemId)).toEqual({ ok: true, balance: 8 });
    // The old hash goes along as a client would send it. If the server still took it for current,
    // `listOf` would fail on the missing "done".
    const reply = await request(server, token, { ...fields, shop_item_list_hash: before });
    const after = listOf(reply);
    expect(after.shop_item_list_hash).not.toBe(before);
    expect(after.shop_item_list.find((item) => item.id === itemId)?._you_bought).toBe(true);
  });

  test('changes when an item is released or changed, and not for an item of the other type', async () => {
    const first = await hashOf(newest);
    // The hash covers the list that was asked for, so a new theme must leave the sticker hash as
    // it was.
    await addItem(server.db, { type: 'theme' });
    expect(await hashOf(newest)).toBe(first);
    // Zero days ago means released at this moment, so the sticker is already in the list when the
    // next request arrives.
    await addItem(server.db, { daysAgo: 0 });
    const second = await hashOf(newest);
    expect(second).not.toBe(first);
    await server.db.updateTable('shop_item').set({ coin: 4 }).where('id', '=', itemId).execute();
    // Compared with `second` and not `first`, so that the price change alone has to account for
    // the difference.
    expect(await hashOf(newest)).not.toBe(second);
  });

  test('follows what this member sees: an owner and a non-owner differ, two non-owners agree', async () => {
    const other = await server.signIn();
    const third = await server.signIn();
    await own(server.db, memberId, itemId);
    expect(await hashOf(newest)).not.toBe(await hashOf(newest, other.token));
    // Neither of these two owns anything, so their lists match and so must the hashes; an id of
    // the member mixed into the hash would break this.
    expect(await hashOf(newest, other.token)).toBe(await hashOf(newest, third.token));
  });
});
