import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What a store product grants; the operator edits these rows, the code never names a pack.
  await addIdColumn(db, db.schema.createTable('coin_pack'))
    .addColumn('device_os', 'text', (col) => col.notNull().check(sql`device_os in ('android', 'ios')`))
    .addColumn('product_id', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull().check(sql`amount > 0`))
    // 1: a store test product, granted only by a development server.
    .addColumn('dev_only', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('coin_pack_product', ['device_os', 'product_id'])
    .execute();
  // Where a pack is offered and at what price text; country "" is the list of every other country.
  await addIdColumn(db, db.schema.createTable('coin_price'))
    .addColumn('pack_id', 'integer', (col) => col.notNull().references('coin_pack.id').onDelete('cascade'))
    .addColumn('country_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('price_text', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('coin_price_pack_country', ['pack_id', 'country_code'])
    .execute();

  // The opaque token a member's store purchases and ad views carry, so a proof names its buyer.
  await db.schema
    .createTable('coin_account')
    .addColumn('member_id', 'integer', (col) => col.primaryKey().references('member.id').onDelete('cascade'))
    .addColumn('account_token', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // One row per store order ever granted: the key makes a replayed proof credit nothing.
  await addIdColumn(db, db.schema.createTable('store_order'))
    .addColumn('store', 'text', (col) => col.notNull().check(sql`store in ('android', 'ios')`))
    .addColumn('order_id', 'text', (col) => col.notNull())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('product_id', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('granted_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('store_order_store_order_id', ['store', 'order_id'])
    .execute();

  // Completed rewarded-ad views as the ad network reported them, each claimable once.
  await addIdColumn(db, db.schema.createTable('ad_view'))
    .addColumn('transaction_id', 'text', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id').onDelete('cascade'))
    .addColumn('ad_unit', 'text', (col) => col.notNull())
    .addColumn('verified_at', 'text', (col) => col.notNull())
    .addColumn('claimed_at', 'text')
    .execute();
  await db.schema
    .createIndex('ad_view_member_claimed')
    .on('ad_view')
    .columns(['member_id', 'claimed_at', 'verified_at'])
    .execute();

  // Key pairs of the development store and ad stand-ins, made on first use; empty in production.
  await db.schema
    .createTable('dev_key')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('private_pem', 'text', (col) => col.notNull())
    .addColumn('public_pem', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  await seedPacks(db);
}

// The packs a new server offers; the operator changes these rows to match the store listings.
// The fourth dot-separated part of a product id is its price in rupiah, which analytics reports.
const packs = [
  { product: 'com.temaru.coins5.15000', amount: 5, rupiah: 'Rp 15.000', dollars: 'US$ 0.99' },
  { product: 'com.temaru.coins12.30000', amount: 12, rupiah: 'Rp 30.000', dollars: 'US$ 1.99' },
  { product: 'com.temaru.coins30.69000', amount: 30, rupiah: 'Rp 69.000', dollars: 'US$ 4.99' },
  { product: 'com.temaru.coins65.139000', amount: 65, rupiah: 'Rp 139.000', dollars: 'US$ 9.99' },
];

async function seedPacks(db: Kysely<unknown>): Promise<void> {
  for (const os of ['android', 'ios']) {
    for (const [order, pack] of packs.entries()) {
      await sql`insert into coin_pack (device_os, product_id, amount, dev_only)
        values (${os}, ${pack.product}, ${pack.amount}, 0)`.execute(db);
      for (const [country, price] of [
        ['id', pack.rupiah],
        ['', pack.dollars],
      ] as const) {
        await sql`insert into coin_price (pack_id, country_code, price_text, sort_order)
          select id, ${country}, ${price}, ${order} from coin_pack
          where device_os = ${os} and product_id = ${pack.product}`.execute(db);
      }
    }
  }
  // Google Play's fixed test product: never listed, granted by a development server only.
  await sql`insert into coin_pack (device_os, product_id, amount, dev_only)
    values ('android', 'android.test.purchased', 1, 1)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['dev_key', 'ad_view', 'store_order', 'coin_account', 'coin_price', 'coin_pack']) {
    await db.schema.dropTable(table).execute();
  }
}
