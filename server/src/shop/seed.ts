/*
 * Validates the demo shop items and inserts them with release times counted back from the moment
 * of seeding. Folder and file names must pass the same checks as the picture route, so a seeded
 * name is one that route accepts.
 */
import { shopItemTypeSchema } from '@temaru/contract/src/groups/s.js';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { dayMs } from './items.js';
import { isShopFolderName, isShopPictureName } from './pictures.js';

/** One demo item: its pictures lie in `server/seed/shop/<folder>/`. */
export const seedShopItemSchema = z
  .strictObject({
    item_type: shopItemTypeSchema,
    title: z.string().min(1),
    description: z.string().default(''),
    coin: z.number().int().nonnegative(),
    /** Released this many days before seeding, so the demo has NEW and older items. */
    published_days_ago: z.number().int().nonnegative().default(0),
    folder: z.string().refine(isShopFolderName, 'a lower-case folder name'),
    pictures: z.array(z.string().refine(isShopPictureName, 'a lower-case picture file name')).min(2),
  })
  .refine((item) => item.item_type === 'sticker' || item.pictures.length === 3, {
    message: 'a theme has three pictures: chat background, card background, thumbnail',
    path: ['pictures'],
  });
export type SeedShopItem = z.output<typeof seedShopItemSchema>;

/** Writes the demo items inside the seeding transaction. */
export async function seedShopItems(trx: Db, items: readonly SeedShopItem[], now: Date): Promise<void> {
  const at = now.toISOString();
  // `daysAgo` and `pictures` are taken out because the table stores them in another form. An item
  // of 0 days is released at `now` itself and is listed at once; one of 40 days is past the 30
  // days of the NEW badge.
  for (const { published_days_ago: daysAgo, pictures, ...item } of items) {
    await trx
      .insertInto('shop_item')
      .values({
        ...item,
        pictures: JSON.stringify(pictures),
        published_at: new Date(now.getTime() - daysAgo * dayMs).toISOString(),
        created_at: at,
        updated_at: at,
      })
      .execute();
  }
}
