import type { Db } from '../../src/db/index.js';
import { nowIso } from '../../src/db/index.js';

const dayMs = 24 * 60 * 60 * 1000;
let counter = 0;

export interface ItemFixture {
  type?: 'sticker' | 'theme';
  title?: string;
  coin?: number;
  /** Days since release; negative for a release still to come. */
  daysAgo?: number;
  pictures?: readonly string[];
}

/** A shop item written straight to the database; answers its id and folder. */
export async function addItem(db: Db, fields: ItemFixture = {}): Promise<{ id: number; folder: string }> {
  counter += 1;
  const type = fields.type ?? 'sticker';
  const folder = `item-${counter}`;
  const now = nowIso();
  const { id } = await db
    .insertInto('shop_item')
    .values({
      item_type: type,
      title: fields.title ?? `Item ${counter}`,
      coin: fields.coin ?? 0,
      published_at: new Date(Date.now() - (fields.daysAgo ?? 1) * dayMs).toISOString(),
      folder,
      pictures: JSON.stringify(
        fields.pictures ??
          (type === 'theme' ? ['chat.png', 'card.png', 'thumb.png'] : ['cover.png', '01.png', '02.png']),
      ),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, folder };
}

/** Ownership written straight to the database, as a finished purchase leaves it. */
export async function own(db: Db, memberId: number, itemId: number): Promise<void> {
  await db
    .insertInto('shop_ownership')
    .values({ member_id: memberId, item_id: itemId, coin_paid: 0, bought_at: nowIso() })
    .execute();
}
