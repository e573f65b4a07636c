import type { Db } from '../db/index.js';
import { serverPathPrefix } from './messages.js';

/**
 * The stored form of a sticker the member may send: the picture's path on this server, when the
 * URL names a sticker (not the cover) of `itemId`, a released sticker set that is free or that the
 * member owns. Null otherwise. Only the path of the URL counts, so a foreign host is never stored.
 */
export async function sendableSticker(
  db: Db,
  memberId: number,
  itemId: number,
  url: string,
  now: Date = new Date(),
): Promise<string | null> {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://localhost').pathname;
  } catch {
    return null;
  }
  const item = await db
    .selectFrom('shop_item as i')
    .leftJoin('shop_ownership as o', (join) =>
      join.onRef('o.item_id', '=', 'i.id').on('o.member_id', '=', memberId),
    )
    .select(['i.folder', 'i.pictures', 'i.coin', 'i.published_at', 'o.bought_at'])
    .where('i.id', '=', itemId)
    .where('i.item_type', '=', 'sticker')
    .executeTakeFirst();
  if (item === undefined) return null;
  const owned = item.bought_at !== null;
  const free = item.coin === 0 && item.published_at <= now.toISOString();
  if (!owned && !free) return null;
  const parsed: unknown = JSON.parse(item.pictures);
  const stickers = Array.isArray(parsed) ? parsed.slice(1) : [];
  const sticker = stickers.find(
    (name) => typeof name === 'string' && pathname === `${serverPathPrefix}${item.folder}/${name}`,
  );
  return typeof sticker === 'string' ? `${serverPathPrefix}${item.folder}/${sticker}` : null;
}
