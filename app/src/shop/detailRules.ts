import type { TextPair } from '../core/Util';
import type { ItemType, ShopItem } from '../core/itemList';

/** What the detail's one button does. */
export type DetailButton =
  | { kind: 'purchased'; label: TextPair }
  | { kind: 'buy'; label: TextPair }
  | { kind: 'topUp'; label: TextPair };

const PURCHASED = { en: 'PURCHASED', id: 'SUDAH DIBELI' };
const BUY = { en: 'BUY', id: 'BELI' };
const TOP_UP = { en: 'TOP UP COIN', id: 'TOP UP KOIN' };

/** First match: owned; the balance covers the price (always, for a free item); else top up. */
export function detailButton(bought: boolean, balance: number, price: number): DetailButton {
  if (bought) return { kind: 'purchased', label: PURCHASED };
  if (balance >= price) return { kind: 'buy', label: BUY };
  return { kind: 'topUp', label: TOP_UP };
}

/** The pictures the detail shows: a set's stickers without its cover; a theme's whole list. */
export function detailPictures(type: ItemType, item: ShopItem | undefined): string[] | null {
  const pictures = item?._res_list;
  if (!Array.isArray(pictures)) return null;
  return type === 'sticker' ? pictures.slice(1) : [...pictures];
}

/** The stored balance, 0 when absent. */
export function balanceOf(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
}

/** Screen tracking: "Sticker " or "Theme " and the item's title. */
export function detailScreenName(type: ItemType, title: string): string {
  return `${type === 'sticker' ? 'Sticker' : 'Theme'} ${title}`;
}
