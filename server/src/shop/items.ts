import { createHash } from 'node:crypto';
import type { ShopItem, ShopItemType } from '@temaru/contract/src/groups/s.js';
import type { Db } from '../db/index.js';
import { shopPictureUrl } from './pictures.js';

/** How long after its release an item carries the NEW badge. */
export const newBadgeDays = 30;

export const dayMs = 24 * 60 * 60 * 1000;

/** Which list a member asks for; the fields follow the request of `/s/get-item-list`. */
export interface ItemListQuery {
  readonly itemType: ShopItemType;
  /** One item, whatever the other filters say; its list holds every picture. */
  readonly itemId?: number;
  readonly price?: 'free' | 'paid';
  readonly boughtOnly?: boolean;
  readonly maxCount?: number;
  /** Every picture of each item; otherwise only the first, which is all a grid shows. */
  readonly allPictures?: boolean;
}

export interface ItemListView {
  /** Origin of the picture URLs. */
  readonly publicBase: string;
  readonly now: Date;
}

function pictureNames(json: string): string[] {
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
}

/**
 * The items of one list as this member sees them, newest release first. Lists of the shop show
 * released items only; an owned item stays in the member's own list and stays fetchable by id even
 * if its release is moved later. Answers null when `itemId` names no item the member may see.
 */
export async function shopItemList(
  db: Db,
  memberId: number,
  query: ItemListQuery,
  view: ItemListView,
): Promise<ShopItem[] | null> {
  const now = view.now.toISOString();
  let select = db
    .selectFrom('shop_item as i')
    .leftJoin('shop_ownership as o', (join) =>
      join.onRef('o.item_id', '=', 'i.id').on('o.member_id', '=', memberId),
    )
    .select([
      'i.id',
      'i.item_type',
      'i.title',
      'i.coin',
      'i.published_at',
      'i.folder',
      'i.pictures',
      'o.bought_at',
    ])
    .where('i.item_type', '=', query.itemType);
  if (query.itemId !== undefined) {
    select = select
      .where('i.id', '=', query.itemId)
      .where((eb) => eb.or([eb('i.published_at', '<=', now), eb('o.bought_at', 'is not', null)]));
  } else {
    select = query.boughtOnly
      ? select.where('o.bought_at', 'is not', null)
      : select.where('i.published_at', '<=', now);
    if (query.price === 'free') select = select.where('i.coin', '=', 0);
    if (query.price === 'paid') select = select.where('i.coin', '>', 0);
  }
  select = select.orderBy('i.published_at', 'desc').orderBy('i.id', 'desc');
  if (query.maxCount !== undefined) select = select.limit(query.maxCount);
  const rows = await select.execute();
  if (query.itemId !== undefined && rows.length === 0) return null;

  const allPictures = query.allPictures === true || query.itemId !== undefined;
  const newSince = new Date(view.now.getTime() - newBadgeDays * dayMs).toISOString();
  return rows.map((row) => {
    const names = pictureNames(row.pictures);
    return {
      id: row.id,
      item_type: query.itemType,
      s3_folder_name: row.title,
      coin: row.coin,
      _you_bought: row.bought_at !== null,
      _is_new: row.published_at > newSince && row.published_at <= now,
      _res_list: (allPictures ? names : names.slice(0, 1)).map((name) =>
        shopPictureUrl(view.publicBase, row.folder, name),
      ),
    };
  });
}

/**
 * The hash that guards a list: SHA-256 of the list exactly as sent, so it changes exactly when
 * something the member would see changes (an item bought, released, renamed, repriced, aged out
 * of NEW) and never merely because time passed.
 */
export function shopItemListHash(list: readonly ShopItem[]): string {
  return createHash('sha256').update(JSON.stringify(list)).digest('hex');
}
