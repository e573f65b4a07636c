/*
 * Tests the shop home and the full shop against a mocked API. Answers are set up before rendering,
 * the screens load on mount, and the tests then look at the requests sent, the lists and hashes
 * stored, and the cards drawn. The home loads themes and then stickers one after the other, so
 * queued answers fit it; the full shop loads its tabs together, so there the answer is picked from
 * the request body or is the same for each call.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ShopItem } from '../core/itemList';
import { Services } from '../core/platform/services';
import { answer, post, screenProps, trackedScreens } from '../core/testing/profileTestKit';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { TemaruShop } from './TemaruShop';
import { TemaruShopHome } from './TemaruShopHome';

// Both names share one mock, so calls through either land in a single list. Jest hoists this above
// the imports, so the screens get the mock too.
jest.mock('../core/api', () => {
  const postUntyped = jest.fn();
  return { postUntyped, post: postUntyped };
});

/**
 * An empty async act lets pending promise callbacks run and their state updates redraw before the
 * next check.
 */
const settle = () => act(async () => {});

/**
 * The overrides are spread last, so they win over the defaults: item(5, 'sticker') is called
 * "sticker 5", costs 3 coins and is not bought.
 */
function item(id: number, type: ShopItem['item_type'], fields: Partial<ShopItem> = {}): ShopItem {
  return {
    id,
    item_type: type,
    s3_folder_name: `${type} ${id}`,
    coin: 3,
    _you_bought: false,
    _is_new: false,
    _res_list: [`https://cdn.test/${id}.png`],
    ...fields,
  };
}

const list = (items: ShopItem[], hash: string) => ({
  scode: 'done',
  data: { shop_item_list: items, shop_item_list_hash: hash },
});
/**
 * Drops the arguments after path and body, so requests can be compared without them.
 */
const bodies = () => post.mock.calls.map(([path, body]) => [path, body]);
const alerts = () => Feedback.current().alerts.map((a) => a.message);

describe('TemaruShopHome', () => {
  test('themes, then stickers, each at most 10, stored in their pairs; cards show price, Free, Purchased, NEW', async () => {
    // Answers are used in order: this one goes to the theme request, the next to the sticker
    // request.
    answer(
      list([item(1, 'theme', { coin: 0, _is_new: true }), item(2, 'theme', { _you_bought: true })], 't'),
    );
    answer(list([item(5, 'sticker')], 's'));
    const { props } = screenProps('TemaruShopHome');
    render(<TemaruShopHome {...props} />);
    await settle();
    expect(trackedScreens()).toEqual(['Temaru Shop']);
    expect(bodies()).toEqual([
      ['/s/get-item-list', { item_type: 'theme', max_item_count: 10 }],
      ['/s/get-item-list', { item_type: 'sticker', max_item_count: 10 }],
    ]);
    expect(post.mock.calls.every((call) => call[2] === false)).toBe(true);
    expect(Util.storageRead('shop_new_theme_hash')).toBe('t');
    expect(Util.storageRead('shop_new_sticker_list')).toEqual([item(5, 'sticker')]);
    // Item 1 costs 0 and is not bought, so it reads Free.
    expect(screen.getByTestId('shop-card-price-1')).toHaveTextContent('Free');
    // Item 2 keeps the default price of 3, but being bought takes precedence over the price.
    expect(screen.getByTestId('shop-card-price-2')).toHaveTextContent('Purchased');
    // An unbought item with a price has no label, so the card shows the number 3 itself.
    expect(screen.getByTestId('shop-card-price-5')).toHaveTextContent('3');
    // Only item 1 was made with _is_new, hence a single badge among three cards.
    expect(screen.getAllByTestId('shop-new-badge')).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('a refused theme list stops the chain before the stickers', async () => {
    // Stored before rendering, so the sticker row has something to draw although its request is
    // never sent.
    Util.storageWrite('shop_new_sticker_list', [item(5, 'sticker')]);
    answer({ fcode: 'no_data' });
    const { props } = screenProps('TemaruShopHome');
    render(<TemaruShopHome {...props} />);
    await settle();
    // One call means the sticker request did not follow the refused theme request.
    expect(post).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual(['No data']);
    // The cached row stays.
    expect(screen.getByTestId('shop-card-5')).toBeTruthy();
    // The overlay has to go away on the refused path as well as after a full load.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('a card opens its detail and "see all" the full shop, both with the home reload', async () => {
    answer(list([item(1, 'theme')], 't'));
    answer(list([item(5, 'sticker')], 's'));
    const { props, navigation } = screenProps('TemaruShopHome');
    render(<TemaruShopHome {...props} />);
    await settle();
    fireEvent.press(screen.getByTestId('shop-card-5'));
    expect(navigation.navigate).toHaveBeenCalledWith('TemaruShopDetail', {
      type: 'sticker',
      title: 'sticker 5',
      sticker: item(5, 'sticker'),
      refresh: expect.any(Function),
    });
    fireEvent.press(screen.getByTestId('shop-home-see-all-theme'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('TemaruShop', {
      type: 'theme',
      refresh: expect.any(Function),
    });

    // The reload is the whole chain again, with the hashes now held.
    const { refresh } = navigation.navigate.mock.calls[1]?.[1] as { refresh: () => void };
    // Both answers must be queued before refresh runs, since it starts the chain.
    answer({ scode: 'response_same_as_before' });
    answer({ scode: 'response_same_as_before' });
    act(() => refresh());
    await settle();
    // The first two requests belong to the initial load. The hashes 't' and 's' it stored are now
    // sent along, which lets the server answer that nothing changed.
    expect(bodies().slice(2)).toEqual([
      ['/s/get-item-list', { item_type: 'theme', max_item_count: 10, shop_item_list_hash: 't' }],
      ['/s/get-item-list', { item_type: 'sticker', max_item_count: 10, shop_item_list_hash: 's' }],
    ]);
  });
});

describe('TemaruShop', () => {
  function answerTabs() {
    // Choosing by body makes the result independent of the order in which the tabs send their
    // requests.
    post.mockImplementation(async (_path: string, body: object) => {
      const fields = body as { free_or_paid?: string; bought_only?: boolean };
      if (fields.bought_only) return list([item(9, 'sticker', { _you_bought: true })], 'own');
      if (fields.free_or_paid) return list([item(8, 'sticker', { coin: 0 })], 'free');
      return list([item(7, 'sticker'), item(8, 'sticker', { coin: 0 })], 'new');
    });
  }

  // The implementations set in this group stay in force for every later call, unlike one-time
  // answers, so they are removed after each test.
  afterEach(() => post.mockReset());

  test('three tabs load together; the sticker Home tab is shown but not stored', async () => {
    // A marker for the hash left by the home screen; the full list must not replace it.
    Util.storageWrite('shop_new_sticker_hash', 'home10');
    answerTabs();
    const { props } = screenProps('TemaruShop', { type: 'sticker' });
    render(<TemaruShop {...props} />);
    await settle();
    expect(trackedScreens()).toEqual(['Sticker Shop']);
    expect(screen.getByTestId('sub-tab-new')).toHaveTextContent('Home');
    expect(screen.getByTestId('sub-tab-own')).toHaveTextContent('My Sticker');
    // Compares without regard to order, because the tabs load at the same time.
    expect(bodies().map(([, body]) => body)).toEqual(
      expect.arrayContaining([
        { item_type: 'sticker', shop_item_list_hash: 'home10' },
        { item_type: 'sticker', free_or_paid: 'free' },
        { item_type: 'sticker', bought_only: true },
      ]),
    );
    // The Home tab was answered with hash 'new', yet the stored value is still the one seeded
    // above, while the own and free tabs do store theirs.
    expect(Util.storageRead('shop_new_sticker_hash')).toBe('home10');
    expect(Util.storageRead('shop_own_sticker_hash')).toBe('own');
    expect(Util.storageRead('shop_free_sticker_list')).toEqual([item(8, 'sticker', { coin: 0 })]);
    fireEvent.press(screen.getByTestId('sub-tab-own'));
    await settle();
    expect(screen.getByTestId('shop-grid-own')).toBeTruthy();
    expect(screen.getByTestId('shop-card-price-9')).toHaveTextContent('Purchased');
  });

  test('the theme grid stores its Home tab, and its own tab reads "My Theme"', async () => {
    // The same answer serves all the tabs; the check below reads only the key of the Home tab.
    post.mockResolvedValue(list([item(4, 'theme')], 'x'));
    const { props } = screenProps('TemaruShop', { type: 'theme' });
    render(<TemaruShop {...props} />);
    await settle();
    expect(trackedScreens()).toEqual(['Theme Shop']);
    expect(screen.getByTestId('sub-tab-own')).toHaveTextContent('My Theme');
    // Unlike stickers, themes write their full Home list to the same key the shop home uses.
    expect(Util.storageRead('shop_new_theme_hash')).toBe('x');
  });

  test("pulling a tab reloads it and the opener's lists", async () => {
    answerTabs();
    const refresh = jest.fn();
    const { props } = screenProps('TemaruShop', { type: 'sticker', refresh });
    render(<TemaruShop {...props} />);
    await settle();
    fireEvent.press(screen.getByTestId('sub-tab-own'));
    await settle();
    // Marks where the initial load ends, so that only requests caused by the pull are compared.
    const calls = post.mock.calls.length;
    const grid = screen.getByTestId('shop-grid-own');
    // Finds the scrolling list by its refreshControl prop; findAll goes from the outside in, so
    // the first match is the outermost. This local name hides the list helper for the rest of the
    // test.
    const list = grid.findAll(
      (node) => typeof node.props.refreshControl === 'object' && node.props.refreshControl !== null,
    )[0];
    // Calls the handler directly in place of a pull gesture.
    act(() => list?.props.refreshControl.props.onRefresh());
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Exactly one request: the other tabs stay as they are, and the opener's refresh is a mock
    // that sends nothing. The hash 'own' comes from the first load.
    expect(post.mock.calls.slice(calls).map(([, body]) => body)).toEqual([
      { item_type: 'sticker', bought_only: true, shop_item_list_hash: 'own' },
    ]);
  });

  test('in Indonesian: the tabs and the NEW badge', async () => {
    Services.override({ locale: () => 'id-ID' });
    post.mockResolvedValue(list([item(7, 'sticker', { _is_new: true, coin: 0 })], 'x'));
    const { props } = screenProps('TemaruShop', { type: 'sticker' });
    render(<TemaruShop {...props} />);
    await settle();
    expect(screen.getByTestId('sub-tab-new')).toHaveTextContent('Beranda');
    expect(screen.getByTestId('sub-tab-free')).toHaveTextContent('Gratis');
    expect(screen.getByTestId('sub-tab-own')).toHaveTextContent('Stikerku');
    // The same item is returned for each tab, so more than one card may match and the first is
    // enough.
    expect(screen.getAllByTestId('shop-new-badge')[0]).toHaveTextContent('BARU');
    expect(screen.getAllByTestId('shop-card-price-7')[0]).toHaveTextContent('Gratis');
  });

  test('an unknown type shows "Temaru Shop" and nothing else', async () => {
    // The cast gets a value outside the allowed types past the compiler, as a bad route parameter
    // would arrive at run time.
    const { props } = screenProps('TemaruShop', { type: 'hat' as never });
    render(<TemaruShop {...props} />);
    await settle();
    expect(screen.getByTestId('toolbar')).toHaveTextContent('Temaru Shop');
    expect(screen.queryByTestId('shop-grid-new')).toBeNull();
    expect(post).not.toHaveBeenCalled();
  });
});
