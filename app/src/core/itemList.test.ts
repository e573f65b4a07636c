/*
 * Checks the request and cache keys that each caller gets from `itemListPlan`, then runs
 * `ItemListExchange` against a mocked `post`. An exchange test seeds the store where it needs to,
 * builds the exchange, sets the answer and awaits `request`, then compares the outcome, the fields
 * sent and what the store holds. Seeding comes before construction because the constructor is
 * where the cache is read. The tests share the store, the `post` mock and `navigation`, and count
 * on beginning with an empty store and no recorded calls.
 */
import { Feedback } from './ui/Feedback';
import { Util } from './Util';
import { answer, post } from './testing/profileTestKit';
import type { ItemListCaller, ShopItem } from './itemList';
import { ItemListExchange, itemListPlan } from './itemList';

// `post` is the typed face of `postUntyped`: both are one mock, answered through the kit.
jest.mock('./api', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the imports, before outer
  // constants have a value.
  const postUntyped = jest.fn();
  return { postUntyped, post: postUntyped };
});

/**
 * `response()` only hands this on to the session guard, so a call to `reset` shows that the guard
 * acted.
 */
const navigation = { reset: jest.fn() };

/**
 * Equal arguments build deeply equal items, so a fresh `item(1)` can be compared with a stored
 * one.
 */
function item(id: number, res: string[] = [`https://cdn.test/${id}.png`]): ShopItem {
  return {
    id,
    item_type: 'theme',
    s3_folder_name: `t${id}`,
    coin: 5,
    _you_bought: true,
    _is_new: false,
    _res_list: res,
  };
}

/**
 * The body is the second argument of `post`; `call` counts from 0, so `sentFields(1)` reads the
 * second request.
 */
function sentFields(call = 0): Record<string, unknown> {
  return post.mock.calls[call]?.[1] as Record<string, unknown>;
}

describe('itemListPlan', () => {
  // Columns: test name, caller, request fields, stem of the keys read, stem of the keys written
  // (null when replies aren't stored), and whether the location is sent.
  test.each<[string, ItemListCaller, object, string, string | null, boolean]>([
    [
      'shop home',
      { caller: 'shopHome', type: 'theme' },
      { item_type: 'theme', max_item_count: 10 },
      'shop_new_theme',
      'shop_new_theme',
      false,
    ],
    [
      'theme grid home',
      { caller: 'gridHome', type: 'theme' },
      { item_type: 'theme' },
      'shop_new_theme',
      'shop_new_theme',
      false,
    ],
    [
      'sticker grid home',
      { caller: 'gridHome', type: 'sticker' },
      { item_type: 'sticker' },
      'shop_new_sticker',
      null,
      false,
    ],
    [
      'free tab',
      { caller: 'gridFree', type: 'sticker' },
      { item_type: 'sticker', free_or_paid: 'free' },
      'shop_free_sticker',
      'shop_free_sticker',
      false,
    ],
    [
      'own tab',
      { caller: 'gridOwn', type: 'theme' },
      { item_type: 'theme', bought_only: true },
      'shop_own_theme',
      'shop_own_theme',
      false,
    ],
    [
      'item detail',
      { caller: 'itemDetail', type: 'sticker', itemId: 12 },
      { item_type: 'sticker', item_id: 12 },
      'sticker_12',
      'sticker_12',
      false,
    ],
    [
      'sticker pane',
      { caller: 'stickerPane' },
      { item_type: 'sticker', bought_only: true, get_all_in_res_list: true },
      'sticker',
      'sticker',
      false,
    ],
    [
      'theme chooser',
      { caller: 'themeChooser' },
      { item_type: 'theme', bought_only: true, get_all_in_res_list: true },
      'themes',
      'themes',
      true,
    ],
  ])('%s', (_, who, fields, reads, writes, withLocation) => {
    const plan = itemListPlan(who);
    expect(plan.fields).toEqual(fields);
    // The stem expands to both keys: `sticker_12` gives `sticker_12_hash` and `sticker_12_list`.
    expect(plan.reads).toEqual({ hashKey: `${reads}_hash`, listKey: `${reads}_list` });
    expect(plan.writes).toEqual(
      writes === null ? null : { hashKey: `${writes}_hash`, listKey: `${writes}_list` },
    );
    expect(plan.withLocation).toBe(withLocation);
  });
});

describe('ItemListExchange', () => {
  const own: ItemListCaller = { caller: 'gridOwn', type: 'theme' };

  test('a first visit sends no hash and stores the list with its hash', async () => {
    const exchange = new ItemListExchange(own);
    expect(exchange.cachedList).toEqual([]);
    answer({ scode: 'done', data: { shop_item_list: [item(1)], shop_item_list_hash: 'h1' } });
    await expect(exchange.request(navigation)).resolves.toEqual({ kind: 'changed', list: [item(1)] });
    // An exact match, so it also proves that a null hash leaves `shop_item_list_hash` out of the
    // body.
    expect(sentFields()).toEqual({ item_type: 'theme', bought_only: true });
    // The third argument is the plan's `withLocation`, false for this caller.
    expect(post.mock.calls[0]?.[2]).toBe(false);
    expect(Util.storageRead('shop_own_theme_hash')).toBe('h1');
    expect(Util.storageRead('shop_own_theme_list')).toEqual([item(1)]);
  });

  test('a second visit starts from the stored list and sends the stored hash', async () => {
    Util.storageWrite('shop_own_theme_hash', 'h1');
    Util.storageWrite('shop_own_theme_list', [item(1)]);
    const exchange = new ItemListExchange(own);
    expect(exchange.cachedList).toEqual([item(1)]);
    // No data is needed here: this code is handled before the list is looked at, and nothing is
    // written.
    answer({ scode: 'response_same_as_before' });
    await expect(exchange.request(navigation)).resolves.toEqual({ kind: 'same' });
    expect(sentFields()).toEqual({ item_type: 'theme', bought_only: true, shop_item_list_hash: 'h1' });
    expect(Util.storageRead('shop_own_theme_hash')).toBe('h1');
    expect(Util.storageRead('shop_own_theme_list')).toEqual([item(1)]);
  });

  test('a changed list replaces hash and list together, and the next request sends the new hash', async () => {
    Util.storageWrite('shop_own_theme_hash', 'h1');
    Util.storageWrite('shop_own_theme_list', [item(1), item(2)]);
    const exchange = new ItemListExchange(own);
    answer({ scode: 'done', data: { shop_item_list: [item(3)], shop_item_list_hash: 'h2' } });
    await exchange.request(navigation);
    // Replaced, never merged with what was cached.
    expect(Util.storageRead('shop_own_theme_list')).toEqual([item(3)]);
    expect(Util.storageRead('shop_own_theme_hash')).toBe('h2');
    answer({ scode: 'response_same_as_before' });
    await exchange.request(navigation);
    expect(sentFields(1)).toMatchObject({ shop_item_list_hash: 'h2' });
  });

  test('an empty list with a hash is stored as an empty list', async () => {
    // Only the list is seeded, so the `h0` found afterwards must come from the reply. An empty
    // array still counts as a usable list; only a missing or non-array one is ignored.
    Util.storageWrite('shop_own_theme_list', [item(1)]);
    const exchange = new ItemListExchange(own);
    answer({ scode: 'done', data: { shop_item_list: [], shop_item_list_hash: 'h0' } });
    await expect(exchange.request(navigation)).resolves.toEqual({ kind: 'changed', list: [] });
    expect(Util.storageRead('shop_own_theme_list')).toEqual([]);
    expect(Util.storageRead('shop_own_theme_hash')).toBe('h0');
  });

  test("the sticker grid's Home tab sends the shop home's hash but never stores its reply", async () => {
    Util.storageWrite('shop_new_sticker_hash', 'home10');
    Util.storageWrite('shop_new_sticker_list', [item(1)]);
    const exchange = new ItemListExchange({ caller: 'gridHome', type: 'sticker' });
    answer({ scode: 'done', data: { shop_item_list: [item(1), item(2)], shop_item_list_hash: 'all' } });
    await expect(exchange.request(navigation)).resolves.toMatchObject({ kind: 'changed' });
    expect(sentFields()).toMatchObject({ shop_item_list_hash: 'home10' });
    expect(Util.storageRead('shop_new_sticker_hash')).toBe('home10');
    expect(Util.storageRead('shop_new_sticker_list')).toEqual([item(1)]);
    // The exchange moves on to the new hash although the store keeps `home10`. Its own reload
    // would send `all`, while a newly built exchange would start from `home10` again.
    expect(exchange.hash).toBe('all');
  });

  test('the caller shapes what is cached, and null ignores the reply', async () => {
    // `slice(1)` drops the cover, so `cover, s1, s2` is cached as `s1, s2`, a list of strings
    // instead of items.
    const pictures = new ItemListExchange<string>(
      { caller: 'itemDetail', type: 'sticker', itemId: 4 },
      { toCached: (received) => (received[0]?._res_list ?? []).slice(1) },
    );
    answer({
      scode: 'done',
      data: { shop_item_list: [item(4, ['cover', 's1', 's2'])], shop_item_list_hash: 'p' },
    });
    await pictures.request(navigation);
    expect(Util.storageRead('sticker_4_list')).toEqual(['s1', 's2']);

    // The reply itself is valid, so the null from `toCached` alone causes the ignored outcome, and
    // it returns before the write.
    const ignoring = new ItemListExchange({ caller: 'gridFree', type: 'theme' }, { toCached: () => null });
    answer({ scode: 'done', data: { shop_item_list: [], shop_item_list_hash: 'x' } });
    await expect(ignoring.request(navigation)).resolves.toEqual({ kind: 'ignored' });
    expect(Util.storageRead('shop_free_theme_hash')).toBeNull();
  });

  test('a refusal shows its text and keeps the cache', async () => {
    Util.storageWrite('shop_own_theme_list', [item(1)]);
    const exchange = new ItemListExchange(own);
    answer({ fcode: 'no_data' });
    await expect(exchange.request(navigation)).resolves.toEqual({ kind: 'failed', fcode: 'no_data' });
    // Comparing the whole list also proves that just one alert was raised, with no title.
    expect(Feedback.current().alerts.map((a) => [a.title, a.message])).toEqual([[null, 'No data']]);
    expect(Util.storageRead('shop_own_theme_list')).toEqual([item(1)]);
  });

  test('the session guard stops a taken-over session before anything is stored', async () => {
    const exchange = new ItemListExchange(own);
    answer({ fcode: 'authfail', your_coin: 3 });
    await expect(exchange.request(navigation)).resolves.toEqual({ kind: 'stopped' });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    // The coin count is stored within the guard's own call, since `response()` returns as soon as
    // the guard refuses.
    expect(Util.storageRead('user_coin')).toBe(3);
  });

  test('a transport failure rejects for the caller to handle', async () => {
    // `request` has no catch, so the rejection reaches the caller unchanged instead of becoming a
    // `failed` outcome, which is kept for refusals by the server.
    post.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(new ItemListExchange(own).request(navigation)).rejects.toThrow('Network request failed');
  });
});
