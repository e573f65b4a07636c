import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { addIdColumn } from './columns.js';

/**
 * `member` must already exist, since the first step alters it and later tables reference it.
 * PostgreSQL rejects a foreign key to a table that is not there yet, so `partner_resto`,
 * `partner_account` and then the session and bill tables have to keep this order.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The wallet balance sits on the member row beside the coins, so the session read carries it.
  await db.schema
    .alterTable('member')
    .addColumn('money', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`money >= 0`),
    )
    .execute();

  // `delta` has no sign check, so one table holds credits and debits: from 500, a delta of -200
  // gives a `balance_after` of 300. The schema does not tie these figures to `member.money`; the
  // writer has to keep them in step.
  await addIdColumn(db, db.schema.createTable('wallet_ledger'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('delta', 'integer', (col) => col.notNull())
    .addColumn('balance_after', 'integer', (col) => col.notNull().check(sql`balance_after >= 0`))
    .addColumn('reason', 'text', (col) => col.notNull())
    // "topup:<order id>", "bill:<bill id>": a replayed notification or a second payment of a bill
    // hits the key. NULLs are distinct on both engines.
    .addColumn('idempotency_key', 'text', (col) => col.unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // With `id` second, one member's entries can be read in insertion order, or newest first,
  // without a sort.
  await db.schema
    .createIndex('wallet_ledger_member')
    .on('wallet_ledger')
    .columns(['member_id', 'id'])
    .execute();

  // `pay_amount` is unique, so a price has one offer: with pay 100, get 120 stored, another row
  // paying 100 is refused whatever it gives.
  await addIdColumn(db, db.schema.createTable('wallet_topup_option'))
    .addColumn('get_amount', 'integer', (col) => col.notNull().check(sql`get_amount > 0`))
    .addColumn('pay_amount', 'integer', (col) =>
      col
        .notNull()
        .unique()
        .check(sql`pay_amount > 0`),
    )
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Both amounts are stored on the order, with no foreign key to `wallet_topup_option`, so
  // changing or deleting an offer leaves existing orders as they were.
  await addIdColumn(db, db.schema.createTable('wallet_topup'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('member.id'))
    .addColumn('order_id', 'text', (col) => col.notNull().unique())
    .addColumn('pay_amount', 'integer', (col) => col.notNull().check(sql`pay_amount > 0`))
    .addColumn('get_amount', 'integer', (col) => col.notNull().check(sql`get_amount > 0`))
    // Null until the gateway handed out its checkout token.
    .addColumn('snap_token', 'text')
    // The gateway's transaction status as it last reached us (JSON), null before any.
    .addColumn('pg_status', 'text')
    .addColumn('transaction_status', 'text')
    .addColumn('credited_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('wallet_topup_member')
    .on('wallet_topup')
    .columns(['member_id', 'id'])
    .execute();

  // `active` is an integer limited to 0 and 1, which works the same on both engines.
  await addIdColumn(db, db.schema.createTable('partner_resto'))
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('active', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(1)
        .check(sql`active in (0, 1)`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // `login` is unique across all restaurants, not within one. Without a cascade, a restaurant that
  // still has accounts cannot be deleted.
  await addIdColumn(db, db.schema.createTable('partner_account'))
    .addColumn('resto_id', 'integer', (col) => col.notNull().references('partner_resto.id'))
    .addColumn('login', 'text', (col) => col.notNull().unique())
    // scrypt, with its parameters and salt: "scrypt$N$r$p$salt$hash".
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Deleting an account deletes its sessions too. Expired rows stay until something removes them,
  // so a lookup has to compare `expires_at` itself.
  await addIdColumn(db, db.schema.createTable('partner_session'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('account_id', 'integer', (col) =>
      col.notNull().references('partner_account.id').onDelete('cascade'),
    )
    .addColumn('csrf_token', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();

  // `paid_at` and `paid_by` are both null on a new bill, and no check links them, so a payment
  // must set the two together.
  await addIdColumn(db, db.schema.createTable('partner_bill'))
    .addColumn('resto_id', 'integer', (col) => col.notNull().references('partner_resto.id'))
    .addColumn('issued_by', 'integer', (col) => col.references('partner_account.id'))
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('amount', 'integer', (col) => col.notNull().check(sql`amount > 0`))
    .addColumn('security_code', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('paid_by', 'integer', (col) => col.references('member.id'))
    .execute();
  await db.schema.createIndex('partner_bill_resto').on('partner_bill').columns(['resto_id', 'id']).execute();
  // Serves a member's paid bills in order of payment.
  await db.schema
    .createIndex('partner_bill_payer')
    .on('partner_bill')
    .columns(['paid_by', 'paid_at'])
    .execute();

  // Failed tries within a window, by what was tried ("bill:<member id>", "partner-login:<login>"),
  // shared by every server process.
  await db.schema
    .createTable('failed_tries')
    .addColumn('try_key', 'text', (col) => col.primaryKey())
    .addColumn('window_start', 'text', (col) => col.notNull())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .execute();

  // Only the gateway stand-in uses these; they stay empty on a production database.
  await db.schema
    .createTable('dev_pg_transaction')
    .addColumn('order_id', 'text', (col) => col.primaryKey())
    .addColumn('token', 'text', (col) => col.notNull().unique())
    .addColumn('gross_amount', 'integer', (col) => col.notNull())
    .addColumn('finish_url', 'text')
    // The status the status API answers (JSON); null while no payment method was chosen.
    .addColumn('status', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Does not use `addIdColumn`: on PostgreSQL this `id` has no default, so an insert must supply
  // it.
  await db.schema
    .createTable('dev_pg_key')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('server_key', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go first: `partner_bill` and `partner_session` before `partner_account`,
  // and that before `partner_resto`. PostgreSQL refuses to drop a table that a foreign key still
  // points at. Indexes disappear with their tables.
  for (const table of [
    'dev_pg_key',
    'dev_pg_transaction',
    'failed_tries',
    'partner_bill',
    'partner_session',
    'partner_account',
    'partner_resto',
    'wallet_topup',
    'wallet_topup_option',
    'wallet_ledger',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('member').dropColumn('money').execute();
}
