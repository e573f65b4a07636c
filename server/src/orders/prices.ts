import type { CoinPriceOption, StoreOs } from '@temaru/contract/src/groups/o.js';
import type { Db } from '../db/index.js';

/**
 * The packs offered in a country on one platform, in the operator's order. A country without rows
 * of its own gets the default list (country ""); test products are never listed.
 */
export async function coinPriceList(
  db: Db,
  countryCode: string | undefined,
  deviceOs: StoreOs,
): Promise<CoinPriceOption[]> {
  const listFor = (country: string) =>
    db
      .selectFrom('coin_price as p')
      .innerJoin('coin_pack as k', 'k.id', 'p.pack_id')
      .select(['k.product_id', 'k.amount', 'p.price_text'])
      .where('k.device_os', '=', deviceOs)
      .where('k.dev_only', '=', 0)
      .where('p.country_code', '=', country)
      .orderBy('p.sort_order')
      .orderBy('k.amount')
      .execute();
  const country = (countryCode ?? '').trim().toLowerCase();
  let rows = country === '' ? [] : await listFor(country);
  if (rows.length === 0) rows = await listFor('');
  return rows.map((row) => ({ purchase_id: row.product_id, amount: row.amount, price: row.price_text }));
}

export interface CoinPack {
  readonly amount: number;
  readonly devOnly: boolean;
}

/** What a store product grants, or null when it is no pack of ours. */
export async function coinPackOf(db: Db, deviceOs: StoreOs, productId: string): Promise<CoinPack | null> {
  const row = await db
    .selectFrom('coin_pack')
    .select(['amount', 'dev_only'])
    .where('device_os', '=', deviceOs)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return row === undefined ? null : { amount: row.amount, devOnly: row.dev_only !== 0 };
}
