/*
 * Tests the item detail screen against a mocked network, with real storage keys, analytics hits
 * and alerts as the evidence. Each test sets the stored balance and decides the first reply before
 * opening the screen, because mounting already sends the item request. Replies for a purchase or a
 * top-up are queued afterwards, so they go to the second call. Shared helpers build the item, open
 * the screen and let pending promises finish.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Analytics } from '../core/Analytics';
import type { ShopItem } from '../core/itemList';
import { answer, post, screenProps, trackedScreens } from '../core/testing/profileTestKit';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { TemaruShopDetail } from './TemaruShopDetail';

// Both names share one jest.fn, so a call through either lands in the same list of calls. The
// function is created inside the factory because Jest hoists jest.mock above the imports.
jest.mock('../core/api', () => {
  const postUntyped = jest.fn();
  return { postUntyped, post: postUntyped };
});

/**
 * An empty async act lets resolved promises and the state updates that follow them run before the
 * next expectation.
 */
const settle = () => act(async () => {});

/**
 * Defaults to an unbought sticker set priced at 5 with just a cover picture; a test overrides only
 * the fields it is about.
 */
function item(fields: Partial<ShopItem> = {}): ShopItem {
  return {
    id: 12,
    item_type: 'sticker',
    s3_folder_name: 'Happy Faces',
    coin: 5,
    _you_bought: false,
    _is_new: true,
    _res_list: ['https://cdn.test/cover.png'],
    ...fields,
  };
}

/**
 * The cover followed by two pictures: a sticker set shows two of these, while a theme keeps all
 * three.
 */
const full = ['https://cdn.test/cover.png', 'https://cdn.test/1.png', 'https://cdn.test/2.png'];

async function open(shopItem: ShopItem, refresh = jest.fn()) {
  const type = shopItem.item_type;
  // The item travels under a key named after its type, 'sticker' or 'theme', which is where the
  // screen looks for it.
  const { props, navigation } = screenProps('TemaruShopDetail', {
    type,
    title: shopItem.s3_folder_name,
    [type]: shopItem,
    refresh,
  });
  render(<TemaruShopDetail {...props} />);
  await settle();
  return { navigation, refresh };
}

const button = () => screen.getByTestId('shop-detail-button');
const stickers = () => screen.queryAllByTestId(/^shop-detail-sticker-\d+$/);

describe('TemaruShopDetail', () => {
  test('a first visit asks for the pictures without the overlay, shows the stickers without the cover and caches them', async () => {
    Util.storageWrite('user_coin', 5);
    answer({
      scode: 'done',
      data: { shop_item_list: [item({ _res_list: full })], shop_item_list_hash: 'h' },
    });
    await open(item());
    // slice(1) drops the path, leaving the body and the flag. Nothing is cached yet, so the body
    // carries no list hash.
    expect(post.mock.calls[0]?.slice(1)).toEqual([{ item_type: 'sticker', item_id: 12 }, false]);
    expect(trackedScreens()).toEqual(['Sticker Happy Faces']);
    // Three urls came back and the cover is dropped, which leaves two stickers.
    expect(stickers()).toHaveLength(2);
    expect(Util.storageRead('sticker_12_list')).toEqual(full.slice(1));
    expect(button()).toHaveTextContent('BUY');
    // The pattern is tied to the end because the label "My coin" stands before the number in the
    // same row.
    expect(screen.getByTestId('shop-detail-balance')).toHaveTextContent(/5$/);
  });

  test('cached pictures show at once, and the cached hash is sent', async () => {
    Util.storageWrite('sticker_12_hash', 'h1');
    Util.storageWrite('sticker_12_list', ['https://cdn.test/1.png']);
    // This promise stays pending, so whatever is on screen can only have come from the cache.
    post.mockReturnValueOnce(new Promise(() => undefined));
    await open(item());
    expect(stickers()).toHaveLength(1);
    expect(post.mock.calls[0]?.[1]).toMatchObject({ shop_item_list_hash: 'h1' });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The rows cover one coin too few (4 against 5), a free item with an empty purse, which still
  // says BUY, and an owned item, where ownership wins although 9 would pay for 5.
  test.each([
    [4, 5, false, 'TOP UP COIN'],
    [0, 0, false, 'BUY'],
    [9, 5, true, 'PURCHASED'],
  ])('balance %i, price %i, owned %s: %s', async (balance, price, bought, label) => {
    Util.storageWrite('user_coin', balance);
    answer({ scode: 'response_same_as_before' });
    await open(item({ coin: price, _you_bought: bought }));
    expect(button()).toHaveTextContent(label);
    expect(button().props.accessibilityState?.disabled).toBe(bought);
  });

  test('buying stores the balance of the reply, turns the button grey, reports it and reloads the list', async () => {
    Util.storageWrite('user_coin', 5);
    answer({ scode: 'response_same_as_before' });
    const { refresh } = await open(item());
    const bought = item({ _you_bought: true, _res_list: full });
    // Queued after opening, because the mount request has already used up the first answer.
    answer({
      scode: 'done',
      your_coin: 0,
      data: { shop_item: { data: { shop_item_list: [bought], shop_item_list_hash: 'x' }, your_coin: 0 } },
    });
    fireEvent.press(button());
    // Checked before settling: the overlay has to be up while the purchase is still under way.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle();
    expect(post.mock.calls[1]?.slice(0, 3)).toEqual(['/s/buy-item', { item_id: 12 }, false]);
    expect(Util.storageRead('user_coin')).toBe(0);
    expect(button()).toHaveTextContent('PURCHASED');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
    const purchases = Analytics.hits().filter((hit) => hit.kind === 'purchase');
    expect(purchases).toEqual([
      expect.objectContaining({ eventCategory: 'Temaru Shop', eventAction: 'sticker_purchase' }),
    ]);
  });

  test('a refused purchase shows its text and changes nothing', async () => {
    Util.storageWrite('user_coin', 5);
    answer({ scode: 'response_same_as_before' });
    const { refresh } = await open(item());
    answer({ fcode: 'not_enough_coin', your_coin: 5 });
    fireEvent.press(button());
    await settle();
    expect(Feedback.current().alerts.map((a) => a.message)).toEqual(['Not enough coins']);
    // The balance still equals the price (5 and 5), so the button returns to BUY rather than TOP
    // UP COIN.
    expect(button()).toHaveTextContent('BUY');
    expect(refresh).not.toHaveBeenCalled();
  });

  test('top-up: CoinTopUp with a callback that asks for the item again and redraws with the new balance', async () => {
    Util.storageWrite('user_coin', 1);
    answer({ scode: 'response_same_as_before' });
    const { navigation } = await open(item());
    fireEvent.press(button());
    expect(navigation.navigate).toHaveBeenCalledWith('CoinTopUp', { callback: expect.any(Function) });
    // Takes the callback out of the navigation params so the test can play the part of the top-up
    // screen.
    const { callback } = navigation.navigate.mock.calls[0]?.[1] as { callback: () => void };
    answer({ scode: 'response_same_as_before', your_coin: 6 });
    act(() => callback());
    await settle();
    // One call from mounting and one from the callback; pressing the button with 1 coin for a
    // price of 5 bought nothing.
    expect(post.mock.calls).toHaveLength(2);
    expect(button()).toHaveTextContent('BUY');
    expect(screen.getByTestId('shop-detail-balance')).toHaveTextContent(/6$/);
  });

  test('a theme shows both previews dressed in its pictures', async () => {
    const theme = item({ id: 3, item_type: 'theme', s3_folder_name: 'Beach', _res_list: full });
    answer({ scode: 'done', data: { shop_item_list: [theme], shop_item_list_hash: 'h' } });
    await open(theme);
    expect(trackedScreens()).toEqual(['Theme Beach']);
    // Unlike a sticker set, a theme keeps its first picture in the cached list.
    expect(Util.storageRead('theme_3_list')).toEqual(full);
    expect(screen.getByTestId('theme-preview-list')).toBeTruthy();
    expect(screen.getByTestId('theme-preview-chat')).toBeTruthy();
    expect(screen.getByTestId('theme-sample-card-1')).toBeTruthy();
  });
});
