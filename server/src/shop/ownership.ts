import { builtInThemeIds } from '@temaru/contract/src/groups/s.js';
import { applyCoinChange } from '../coins.js';
import type { Db } from '../db/index.js';
import { isUniqueViolation, writeTransaction } from '../db/index.js';
import { shopPictureUrl } from './pictures.js';

export { builtInThemeIds };

/** The colours of the built-in themes, which have no pictures. */
export const builtInThemeColors: Readonly<Record<number, string>> = { [-1]: '#EF7171', [-2]: '#6DCCC7' };

export function isBuiltInTheme(themeId: number): boolean {
  return (builtInThemeIds as readonly number[]).includes(themeId);
}

/** Whether the member may dress a room in the theme: a built-in one, or a shop theme they own. */
export async function ownsTheme(db: Db, memberId: number, themeId: number): Promise<boolean> {
  if (isBuiltInTheme(themeId)) return true;
  if (!Number.isSafeInteger(themeId) || themeId <= 0) return false;
  const row = await db
    .selectFrom('shop_ownership as o')
    .innerJoin('shop_item as i', 'i.id', 'o.item_id')
    .select('o.item_id')
    .where('o.member_id', '=', memberId)
    .where('o.item_id', '=', themeId)
    .where('i.item_type', '=', 'theme')
    .executeTakeFirst();
  return row !== undefined;
}

/** How a theme dresses a room: the chat background (a picture URL or a colour) and the list card's picture ("" for none). */
export interface ThemeLook {
  readonly background: string;
  readonly listBackground: string;
}

/** The look of a built-in or shop theme; null when the id names no theme. */
export async function themeLook(db: Db, themeId: number, publicBase: string): Promise<ThemeLook | null> {
  const color = builtInThemeColors[themeId];
  if (color !== undefined) return { background: color, listBackground: '' };
  if (!Number.isSafeInteger(themeId) || themeId <= 0) return null;
  const item = await db
    .selectFrom('shop_item')
    .select(['folder', 'pictures'])
    .where('id', '=', themeId)
    .where('item_type', '=', 'theme')
    .executeTakeFirst();
  if (item === undefined) return null;
  const [chat, card] = JSON.parse(item.pictures) as string[];
  const url = (file: string | undefined) =>
    file === undefined ? '' : shopPictureUrl(publicBase, item.folder, file);
  return { background: url(chat), listBackground: url(card) };
}

export type AcquireResult =
  | { readonly ok: true; readonly balance: number }
  | { readonly ok: false; readonly reason: 'no_item' | 'already_owned' | 'insufficient' | 'no_member' };

class Refused extends Error {
  constructor(readonly reason: 'insufficient' | 'no_member') {
    super(reason);
  }
}

/**
 * Gives the member a released item for its price, in one write transaction: the ownership row and
 * the coin change (through the ledger) commit together or not at all. The ownership key makes a
 * repeated or racing purchase fail before anything is paid twice.
 */
export async function acquireItem(
  db: Db,
  memberId: number,
  itemId: number,
  now: Date = new Date(),
): Promise<AcquireResult> {
  const at = now.toISOString();
  try {
    return await writeTransaction(db, async (trx) => {
      const item = await trx
        .selectFrom('shop_item')
        .select(['id', 'coin'])
        .where('id', '=', itemId)
        .where('published_at', '<=', at)
        .executeTakeFirst();
      if (item === undefined) return { ok: false, reason: 'no_item' } as const;
      const member = await trx
        .selectFrom('member')
        .select('coin')
        .where('id', '=', memberId)
        .executeTakeFirst();
      if (member === undefined) return { ok: false, reason: 'no_member' } as const;
      await trx
        .insertInto('shop_ownership')
        .values({ member_id: memberId, item_id: item.id, coin_paid: item.coin, bought_at: at })
        .execute();
      if (item.coin === 0) return { ok: true, balance: member.coin } as const;
      const paid = await applyCoinChange(trx, { memberId, delta: -item.coin, reason: `buy_item:${item.id}` });
      if (!paid.ok) throw new Refused(paid.reason);
      return { ok: true, balance: paid.balance } as const;
    });
  } catch (error) {
    if (error instanceof Refused) return { ok: false, reason: error.reason };
    if (isUniqueViolation(error)) return { ok: false, reason: 'already_owned' };
    throw error;
  }
}
