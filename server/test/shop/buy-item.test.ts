/*
 * Buys shop items through the HTTP call and checks the reply, the balance, the ledger and the
 * hashes of the item lists. Items are written straight to the database with `addItem`, and members
 * sign in with a chosen balance, so each case knows its numbers beforehand. `buy` sends the
 * purchase, and `spendingOf` reads back what it left in the ledger. Every test starts a server of
 * its own, because purchases change the state that the next test would see.
 */
import type { ShopItemList } from '@temaru/contract/src/groups/s.js';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appFields, engineName, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';
import { balanceOf } from '../coins/stand-ins.js';
import { addItem } from './fixtures.js';

let server: TestServer;
beforeEach(async () => {
  // A fixed public base lets the test spell out the full picture URLs it expects.
  server = await startTestServer({ TEMARU_PUBLIC_BASE: 'https://temaru.test' });
});
afterEach(() => server.close());

function buy(token: string, itemId: number | string) {
  return server.call('/s/buy-item', { ...appFields, fb_token: token, item_id: itemId });
}

/**
 * Rows with the reason `fixture` are left out, so a member who starts with coins and buys one item
 * shows one row here.
 */
async function spendingOf(memberId: number) {
  return server.db
    .selectFrom('coin_ledger')
    .select(['delta', 'reason'])
    .where('member_id', '=', memberId)
    .where('reason', '!=', 'fixture')
    .execute();
}

describe(`buying a shop item on ${engineName}`, () => {
  test('a paid item: the coins and the ownership together, the item as the detail sees it now', async () => {
    const { member, token } = await server.signIn({ coin: 5 });
    const { id, folder } = await addItem(server.db, { coin: 3, pictures: ['cover.png', '01.png', '02.png'] });
    // The id goes as text here and as a number in the other tests; the server has to take both.
    const reply = await buy(token, String(id));
    expect(reply).toMatchObject({ scode: 'done', your_coin: 2 });
    const { shop_item: bought } = reply.data as { shop_item: { data: ShopItemList; your_coin: number } };
    // The balance appears twice, in the envelope and inside `shop_item`, and both must show 5 - 3
    // = 2.
    expect(bought.your_coin).toBe(2);
    expect(bought.data.shop_item_list).toEqual([
      expect.objectContaining({
        id,
        coin: 3,
        _you_bought: true,
        _res_list: ['cover.png', '01.png', '02.png'].map((f) => `https://temaru.test/shop/${folder}/${f}`),
      }),
    ]);
    // The detail's own request now finds its list unchanged.
    const detail = await server.call('/s/get-item-list', {
      ...appFields,
      fb_token: token,
      item_type: 'sticker',
      item_id: id,
      shop_item_list_hash: bought.data.shop_item_list_hash,
    });
    // The hash from the purchase reply has to equal the one the server works out for the detail
    // request. If the two lists were built differently, for instance with the cover picture alone
    // in one of them, the server would send the list again.
    expect(detail.scode).toBe('response_same_as_before');
    expect(await spendingOf(member.id)).toEqual([{ delta: -3, reason: `buy_item:${id}` }]);
  });

  // `left` is the balance after everything in the row. In the first row the earlier purchase takes
  // 5 to 3, which would still cover the price of 2, so the refusal comes from ownership and not
  // from a lack of coins. The third row pins the boundary: 3 coins buy an item for 3 and leave 0.
  test.each([
    {
      case: 'an owned item is not bought twice',
      coin: 5,
      price: 2,
      first: true,
      fcode: 'already_bought_item',
      left: 3,
    },
    { case: 'a balance below the price', coin: 2, price: 3, first: false, fcode: 'not_enough_coin', left: 2 },
    { case: 'a price equal to the balance', coin: 3, price: 3, first: false, fcode: undefined, left: 0 },
    {
      case: 'a free item costs nothing, at any balance',
      coin: 0,
      price: 0,
      first: false,
      fcode: undefined,
      left: 0,
    },
  ])('$case', async ({ coin, price, first, fcode, left }) => {
    const { member, token } = await server.signIn({ coin });
    const { id } = await addItem(server.db, { coin: price });
    // This purchase has to succeed, or the one below would be a first purchase and not a repeated
    // one.
    if (first) expect(await buy(token, id)).toMatchObject({ scode: 'done' });
    const reply = await buy(token, id);
    if (fcode === undefined) expect(reply).toMatchObject({ scode: 'done', your_coin: left });
    else expect(reply).toMatchObject({ fcode, your_coin: left });
    expect(await balanceOf(server, member.id)).toBe(left);
  });

  test('an unreleased or unknown item is not sold', async () => {
    const { member, token } = await server.signIn({ coin: 5 });
    // A negative `daysAgo` puts the release two days into the future.
    const coming = await addItem(server.db, { coin: 1, daysAgo: -2 });
    expect(await buy(token, coming.id)).toMatchObject({ fcode: 'no_data_item' });
    expect(await buy(token, 999_999)).toMatchObject({ fcode: 'no_data_item' });
    // Text that is no number is refused as a bad field, while 999_999 is well formed and merely
    // finds no item.
    expect(await buy(token, 'x')).toMatchObject({ fcode: 'invalid_field:item_id' });
    expect(await balanceOf(server, member.id)).toBe(5);
  });

  test('every list that shows the item changes its hash, the others keep theirs', async () => {
    const { token } = await server.signIn({ coin: 10 });
    const sticker = await addItem(server.db, { coin: 2, daysAgo: 2 });
    // Without this theme the `themes` list would be empty. `freeStickers` stays empty in both
    // rounds, because the one sticker costs 2.
    await addItem(server.db, { type: 'theme', coin: 0 });
    const lists: Record<string, Record<string, unknown>> = {
      home: { item_type: 'sticker', max_item_count: 10 },
      new: { item_type: 'sticker' },
      own: { item_type: 'sticker', bought_only: true },
      pane: { item_type: 'sticker', bought_only: true, get_all_in_res_list: true },
      detail: { item_type: 'sticker', item_id: sticker.id },
      themes: { item_type: 'theme' },
      freeStickers: { item_type: 'sticker', free_or_paid: 'free' },
    };
    const hashes = async () => {
      const out: Record<string, string> = {};
      for (const [name, fields] of Object.entries(lists)) {
        // No hash is sent along, so the server answers with a list and its hash and not with
        // "response_same_as_before".
        const reply = await server.call('/s/get-item-list', { ...appFields, fb_token: token, ...fields });
        out[name] = (reply.data as ShopItemList).shop_item_list_hash;
      }
      return out;
    };
    // These have to be taken before the purchase, as they are what the later hashes are measured
    // against.
    const before = await hashes();
    expect(await buy(token, sticker.id)).toMatchObject({ scode: 'done' });
    const after = await hashes();
    for (const name of ['home', 'new', 'own', 'pane', 'detail'])
      expect(after[name], name).not.toBe(before[name]);
    for (const name of ['themes', 'freeStickers']) expect(after[name], name).toBe(before[name]);
  });

  test('20 purchases of one item at once take the coins once', async () => {
    const { member, token } = await server.signIn({ coin: 10 });
    const { id } = await addItem(server.db, { coin: 4 });
    // The calls are all started before any reply is awaited, so they compete for the same item and
    // balance.
    const replies = await Promise.all(Array.from({ length: 20 }, () => buy(token, id)));
    expect(replies.filter((r) => r.scode === 'done')).toHaveLength(1);
    expect(replies.filter((r) => r.fcode === 'already_bought_item')).toHaveLength(19);
    // The starting 10 coins would cover two purchases, so a double charge would show up as 2 here
    // and not be hidden by a refusal for lack of coins.
    expect(await balanceOf(server, member.id)).toBe(6);
    expect(await spendingOf(member.id)).toEqual([{ delta: -4, reason: `buy_item:${id}` }]);
  });
});
