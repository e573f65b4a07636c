/*
 * Answers a member's request for their own data in two steps. A conditional update first stamps
 * `exported_at` on the member row, and only a call that wins this stamp goes on to read. The
 * reading then takes the profile and photo ids, and runs one prepared reader per section from a
 * lookup keyed by section name. The stamp is the only thing written, and the same value is handed
 * back in the answer.
 */
import { endpoints } from '@temaru/contract';
import type { Database, Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { photoIdsOf, photoUrl } from './member-view.js';

/** An export reads every table the member is in: one per member in this long. */
export const exportWaitMs = 10 * 60 * 1000;

/**
 * Claims the member's export slot: one conditional update, so two exports at once cannot both pass.
 */
async function claimExport(db: Db, memberId: number): Promise<string | null> {
  const now = nowIso();
  // With the ten-minute wait, an export stamped 10:00:00 blocks a call at 10:09:59, whose limit is
  // 09:59:59, and lets one through at 10:10:00, because the comparison includes equality.
  const since = new Date(Date.now() - exportWaitMs).toISOString();
  // The check sits in the WHERE clause, not in a read beforehand: once one call has stamped the
  // row, a second finds a fresh `exported_at` and matches nothing. A null stamp means no export
  // yet and passes.
  const claimed = await db
    .updateTable('member')
    .set({ exported_at: now })
    .where('id', '=', memberId)
    .where((eb) => eb.or([eb('exported_at', 'is', null), eb('exported_at', '<=', since)]))
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, so it is converted before being compared with 1. The
  // stamp itself is returned, so the answer shows the stored time.
  return Number(claimed.numUpdatedRows) === 1 ? now : null;
}

/** Session token hashes and the like are ours, not facts about the member: they are left out. */
const profileColumns = [
  'id',
  'fb_id',
  'fb_name',
  'nickname',
  'birthday',
  'gender_mine',
  'gender_wanted',
  'bio',
  'lang_code',
  'country_code',
  'lat',
  'lng',
  'coin',
  'money',
  'banned',
  'created_at',
  'updated_at',
  'fb_gender',
  'fb_hometown',
  'fb_location',
  'fb_num_friend',
  'fb_num_posting',
  'fb_religion',
  'fb_school',
  'fb_tagged_at',
  'fb_work',
  'device_os',
  'join_deep_link',
] as const;

/** Every query names the caller's id; nothing of another member is read but what the member's own rows hold. */
async function myData(db: Db, memberId: number, publicBase: string, exportedAt: string) {
  const profile = await db
    .selectFrom('member')
    .select(profileColumns)
    .select('photo_ids')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  // The stored photo text is taken out of the spread, so the profile carries the parsed list under
  // the same name.
  const { photo_ids: photoJson, ...profileFields } = profile;
  const chatPictures = await db.selectFrom('photo').select('id').where('member_id', '=', memberId).execute();
  const profilePhotos = photoIdsOf({ photo_ids: photoJson });
  // Profile photos come first and an id found in both places is kept once: [a, b] with rows [b, c]
  // gives [a, b, c].
  const pictures = [...new Set([...profilePhotos, ...chatPictures.map((row) => row.id)])];
  // `tables` is declared further down, which works because it is read only when this function
  // runs, after the module has loaded.
  const mine = <T extends keyof typeof tables>(table: T) => tables[table](db, memberId);
  return {
    exported_at: exportedAt,
    profile: { ...profileFields, photo_ids: profilePhotos },
    photo_urls: pictures.map((id) => photoUrl(publicBase, id)),
    rooms_opened: await mine('rooms_opened'),
    rooms_joined: await mine('rooms_joined'),
    messages_written: await mine('messages_written'),
    notifications: await mine('notifications'),
    coin_ledger: await mine('coin_ledger'),
    wallet_ledger: await mine('wallet_ledger'),
    shop_items_bought: await mine('shop_items_bought'),
    store_orders: await mine('store_orders'),
    wallet_topups: await mine('wallet_topups'),
    bills_paid: await mine('bills_paid'),
    diary_comments: await mine('diary_comments'),
    reports_made: await mine('reports_made'),
    members_blocked: await mine('members_blocked'),
  };
}

/**
 * Loose on purpose, as each section has its own columns. The casts in `ownRows` also turn off
 * Kysely's column checks, so a misspelt column fails only when its query runs.
 */
type Rows = Promise<Array<Record<string, unknown>>>;

/**
 * The member's rows of one table, oldest first: the table, the column that names the member, and
 * the columns to hand out. The names come from this list only, never from the request.
 */
const ownRows = (table: keyof Database, owner: string, columns: readonly string[], order = 'id') =>
  ((db: Db, memberId: number) =>
    db
      .selectFrom(table)
      .select(columns as never)
      .where(owner as never, '=', memberId as never)
      .orderBy(order as never)
      .execute()) as (db: Db, memberId: number) => Rows;

/**
 * A new section needs an entry here and a line in `myData`. The owner column decides whose rows
 * come out: `blocker_id` gives the blocks this member made, not those made against them.
 */
const tables = {
  rooms_opened: ownRows('dating_room', 'opener_id', [
    'id',
    'ptype',
    'restaurant_id',
    'film_id',
    'cinema_id',
    'meet_date',
    'open_time',
    'closed_at',
    'selected_member_id',
    'matched_at',
    'theme_item_id',
  ]),
  rooms_joined: ownRows('dr_participant', 'member_id', [
    'dr_id',
    'role',
    'joined_at',
    'remained_chat',
    'left_at',
    'left_reason',
  ]),
  messages_written: ownRows('chat_message', 'writer_id', [
    'id',
    'dr_id',
    'chatroom',
    'content_code',
    'content_json',
    'inserted_at',
  ]),
  notifications: ownRows('in_app_noti', 'member_id', ['id', 'dr_id', 'content_text', 'inserted_at']),
  coin_ledger: ownRows('coin_ledger', 'member_id', ['id', 'delta', 'balance_after', 'reason', 'created_at']),
  wallet_ledger: ownRows('wallet_ledger', 'member_id', [
    'id',
    'delta',
    'balance_after',
    'reason',
    'created_at',
  ]),
  // Written by hand because the title and type live in `shop_item`, and `ownRows` reads a single
  // table.
  shop_items_bought: (db: Db, id: number): Rows =>
    db
      .selectFrom('shop_ownership as o')
      .innerJoin('shop_item as i', 'i.id', 'o.item_id')
      .select(['o.item_id', 'i.item_type', 'i.title', 'o.coin_paid', 'o.bought_at'])
      .where('o.member_id', '=', id)
      .orderBy('o.bought_at')
      .execute(),
  store_orders: ownRows('store_order', 'member_id', [
    'store',
    'order_id',
    'product_id',
    'amount',
    'granted_at',
  ]),
  wallet_topups: ownRows('wallet_topup', 'member_id', [
    'order_id',
    'pay_amount',
    'get_amount',
    'transaction_status',
    'credited_at',
    'created_at',
  ]),
  // `paid_by` limits this to bills the member paid; the join adds the restaurant's name.
  bills_paid: (db: Db, id: number): Rows =>
    db
      .selectFrom('partner_bill as b')
      .innerJoin('partner_resto as r', 'r.id', 'b.resto_id')
      .select(['b.id', 'r.name as restaurant', 'b.amount', 'b.paid_at'])
      .where('b.paid_by', '=', id)
      .orderBy('b.id')
      .execute(),
  diary_comments: ownRows('diary_comment', 'member_id', ['id', 'article_id', 'comment', 'inserted_at']),
  reports_made: ownRows('chat_report', 'reporter_id', ['id', 'dr_id', 'chat_id', 'kickout', 'created_at']),
  members_blocked: ownRows('member_block', 'blocker_id', ['blocked_id', 'created_at'], 'created_at'),
};

/** Everything kept about the caller, as stored; once per member in `exportWaitMs`. */
export const exportMyData = memberEndpoint(
  endpoints['/u/export-my-data'],
  async ({ db, member, publicBase }) => {
    // The claim comes before any export query, so a refused call costs one update and none of the
    // reads.
    const exportedAt = await claimExport(db, member.id);
    if (exportedAt === null) return { fcode: 'please_wait_export' };
    return { scode: 'done', data: await myData(db, member.id, publicBase, exportedAt) };
  },
);
