/*
 * Checks the shop's pure rules without drawing a screen: plain values go in and the returned
 * labels, lists or flags are compared. The first half covers an item's detail and card, where
 * ownership, balance and price decide the text. The second half covers topping up, from the list
 * of options through the confirmation and ad texts to whether a purchase may be consumed. Nothing
 * is shared between the tests except constant inputs.
 */
import { adFailedText, coinOptions, confirmText, grantSettled } from './coinTopUpRules';
import { detailButton, detailPictures, detailScreenName } from './detailRules';
import { priceLabel } from './ItemCard';
import type { ShopItem } from '../core/itemList';

const en = (pair: { en: string }) => pair.en;

describe('the detail button', () => {
  // The rows pin the order of the checks: ownership wins even at 99 against 5, and 5 against 5
  // still buys because the comparison includes equality.
  test.each([
    ['owned', true, 99, 5, 'purchased', 'PURCHASED'],
    ['balance equals the price', false, 5, 5, 'buy', 'BUY'],
    ['balance below the price', false, 4, 5, 'topUp', 'TOP UP COIN'],
    ['a free item at balance 0', false, 0, 0, 'buy', 'BUY'],
    ['owned and free', true, 0, 0, 'purchased', 'PURCHASED'],
  ])('%s', (_, bought, balance, price, kind, label) => {
    const button = detailButton(bought, balance, price);
    expect(button.kind).toBe(kind);
    expect(button.label.en).toBe(label);
  });

  test('Indonesian labels', () => {
    expect(detailButton(false, 1, 2).label.id).toBe('TOP UP KOIN');
    expect(detailButton(false, 2, 2).label.id).toBe('BELI');
    expect(detailButton(true, 2, 2).label.id).toBe('SUDAH DIBELI');
  });
});

describe('detail pictures and name', () => {
  // The cast allows an item with the picture list alone, the one field that detailPictures reads.
  const item = { _res_list: ['cover', 's1', 's2'] } as ShopItem;
  test('a sticker set never shows its cover as a sticker; a theme keeps every picture', () => {
    expect(detailPictures('sticker', item)).toEqual(['s1', 's2']);
    expect(detailPictures('theme', item)).toEqual(['cover', 's1', 's2']);
    expect(detailPictures('theme', undefined)).toBeNull();
  });
  test('tracking name', () => {
    expect(detailScreenName('sticker', 'Cute Cats')).toBe('Sticker Cute Cats');
    expect(detailScreenName('theme', 'Beach')).toBe('Theme Beach');
  });
});

describe('card price line', () => {
  test.each([
    [{ _you_bought: true, coin: 5 }, 'Purchased'],
    [{ _you_bought: false, coin: 5 }, null],
    [{ _you_bought: false, coin: 0 }, 'Free'],
  ])('%o', (item, label) => {
    // A price with no special label must give no pair at all; the fallback to null lets that case
    // share the table with the texts.
    expect(priceLabel(item)?.en ?? null).toBe(label);
  });
});

describe('top-up options', () => {
  const pack = { purchase_id: 'id.temaru.coin.15000.10', amount: 10, price: 'Rp 15.000' };
  test('packs in order, then the video ad; the test product only in the test build', () => {
    expect(coinOptions([pack], false, en)).toEqual([
      pack,
      { purchase_id: '', amount: 1, price: 'Watch video ads' },
    ]);
    // An empty pack list still offers the video ad, and the test product comes after it.
    expect(coinOptions([], true, en)).toEqual([
      { purchase_id: '', amount: 1, price: 'Watch video ads' },
      { purchase_id: 'android.test.purchased', amount: 1, price: 'DEV ONLY' },
    ]);
  });
  test('confirmation in both languages', () => {
    expect(confirmText(pack)).toEqual({
      en: 'Top up 10 coins with Rp 15.000 ?',
      id: 'Top up 10 coin dengan Rp 15.000 ?',
    });
  });
  test('the ad failure text by platform', () => {
    expect(adFailedText('android').en).toBe("Unstable internet connection or\ntoday's free coins run out");
    expect(adFailedText('web')).toEqual(adFailedText('android'));
    expect(adFailedText('ios').en).toContain('"Limit Ad Tracking" is OFF');
    expect(adFailedText('ios').id).toContain('"Batasi Pelacakan Iklan" di pengaturan HP');
  });
  // An answer saying the purchase was handled before counts as settled, just like a fresh success.
  // The misspelt code is matched letter for letter, so correcting it here alone would break the
  // row.
  test.each([
    [{ scode: 'done' }, true],
    [{ fcode: 'already_proccssed' }, true],
    [{ fcode: 'invalid_purchase' }, false],
    [{ fcode: 'store_unreachable' }, false],
    [{ fcode: 'purchase_pending' }, false],
  ])('a purchase answered %o may be consumed: %s', (response, settled) => {
    expect(grantSettled(response)).toBe(settled);
  });
});
