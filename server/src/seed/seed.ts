import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { applyCoinChange } from '../coins.js';
import type { Db } from '../db/index.js';
import { nowIso, writeTransaction } from '../db/index.js';
import type { PhotoStore } from '../photos/index.js';
import { seedShopItemSchema, seedShopItems } from '../shop/index.js';
import { seedDiary, seedDiarySections } from './diary.js';
import type { WalletSeedOptions } from '../wallet/seed.js';
import { seedWallet, seedWalletSections } from '../wallet/seed.js';
import { seedRoomSections, seedRooms } from './rooms.js';

/** The demo data shipped with the server. */
export const defaultSeedFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'seed',
  'demo.json',
);

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'a day as YYYY-MM-DD');

const seedMemberSchema = z.strictObject({
  fb_id: z.string().min(1),
  fb_name: z.string().min(1),
  nickname: z
    .string()
    .regex(/^[a-z][a-z0-9]{5,19}$/)
    .nullable()
    .default(null),
  birthday: day.nullable().default(null),
  gender_mine: z.enum(['m', 'f']).nullable().default(null),
  gender_wanted: z.enum(['m', 'f', 'b']).nullable().default(null),
  bio: z.string().nullable().default(null),
  photo_ids: z.array(z.string()).default([]),
  lang_code: z.enum(['id', 'en']).nullable().default(null),
  country_code: z.string().length(2).nullable().default(null),
  lat: z.number().min(-90).max(90).nullable().default(null),
  lng: z.number().min(-180).max(180).nullable().default(null),
  coin: z.number().int().nonnegative().default(0),
});

/**
 * The seed file: one section per kind of demo data, each a list of rows. Unknown sections are an
 * error, so that a misspelt section name does not silently seed nothing. Features add sections.
 */
export const seedSchema = z.strictObject({
  members: z.array(seedMemberSchema).default([]),
  shop_items: z.array(seedShopItemSchema).default([]),
  ...seedRoomSections,
  ...seedDiarySections,
  ...seedWalletSections,
});
export type SeedData = z.output<typeof seedSchema>;

export async function loadSeedFile(file: string = defaultSeedFile): Promise<SeedData> {
  const text = await fs.readFile(file, 'utf8');
  const parsed = seedSchema.safeParse(JSON.parse(text));
  if (!parsed.success) throw new Error(`seed file ${file} is invalid: ${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

/** The Facebook gender of a demo member, as the stand-in's dialog offers it. */
const standInGender: Readonly<Record<string, string>> = { f: 'female', m: 'male' };

export type SeedResult = { seeded: false } | { seeded: true; members: number };

/**
 * Seeds only an empty database (no members), so restarting with seeding on never duplicates data.
 * Demo pictures go to `photos`; without a store they are left out.
 */
export async function seedDatabase(
  db: Db,
  data: SeedData,
  options: { photos?: PhotoStore; wallet?: WalletSeedOptions } = {},
): Promise<SeedResult> {
  return writeTransaction(db, async (trx) => {
    const existing = await trx.selectFrom('member').select('id').limit(1).executeTakeFirst();
    if (existing !== undefined) return { seeded: false } as const;
    const now = nowIso();
    for (const { coin, photo_ids: photoIds, ...member } of data.members) {
      const { id } = await trx
        .insertInto('member')
        .values({ ...member, photo_ids: JSON.stringify(photoIds), created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (coin > 0) await applyCoinChange(trx, { memberId: id, delta: coin, reason: 'seed' });
      // With the development sign-in, the Facebook dialog signs in as this demo member when given
      // the member's Facebook name and gender; the first of two alike keeps the name.
      await trx
        .insertInto('dev_fb_identity')
        .values({
          fb_id: member.fb_id,
          name: member.fb_name,
          gender: standInGender[member.gender_mine ?? ''] ?? '',
          facts: '{}',
          created_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    await seedShopItems(trx, data.shop_items, new Date(now));
    await seedRooms(trx, data, { photos: options.photos, now: new Date(now) });
    await seedDiary(trx, data.diary_articles, { photos: options.photos, now: new Date(now) });
    await seedWallet(trx, data, options.wallet);
    return { seeded: true, members: data.members.length } as const;
  });
}
