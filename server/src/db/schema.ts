import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * Table types of the whole database. Times are ISO 8601 UTC text, days are `YYYY-MM-DD` text,
 * flags are 0/1 integers (SQLite has no boolean), so rows read the same on both engines.
 */
export interface Database {
  member: MemberTable;
  session: SessionTable;
  revoked_token: RevokedTokenTable;
  coin_ledger: CoinLedgerTable;
  photo: PhotoTable;
  dev_fb_identity: DevFbIdentityTable;
  dev_fb_token: DevFbTokenTable;
  shop_item: ShopItemTable;
  shop_ownership: ShopOwnershipTable;
  restaurant: RestaurantTable;
  film: FilmTable;
  cinema: CinemaTable;
  cinema_film: CinemaFilmTable;
  dating_room: DatingRoomTable;
  dr_participant: DrParticipantTable;
  chat_message: ChatMessageTable;
  chat_read: ChatReadTable;
  chat_allowance_ledger: ChatAllowanceLedgerTable;
  chat_report: ChatReportTable;
  in_app_noti: InAppNotiTable;
  push_outbox: PushOutboxTable;
  photo_sweep: PhotoSweepTable;
  coin_pack: CoinPackTable;
  coin_price: CoinPriceTable;
  coin_account: CoinAccountTable;
  store_order: StoreOrderTable;
  ad_view: AdViewTable;
  ad_claim: AdClaimTable;
  dev_key: DevKeyTable;
  diary_article: DiaryArticleTable;
  diary_comment: DiaryCommentTable;
  wallet_ledger: WalletLedgerTable;
  wallet_topup_option: WalletTopupOptionTable;
  wallet_topup: WalletTopupTable;
  partner_resto: PartnerRestoTable;
  partner_account: PartnerAccountTable;
  partner_session: PartnerSessionTable;
  partner_bill: PartnerBillTable;
  failed_tries: FailedTriesTable;
  dev_pg_transaction: DevPgTransactionTable;
  dev_pg_key: DevPgKeyTable;
  member_block: MemberBlockTable;
}

export interface MemberTable {
  id: Generated<number>;
  fb_id: string;
  fb_name: string;
  nickname: string | null;
  birthday: string | null;
  /** "m" or "f". */
  gender_mine: string | null;
  /** "m", "f" or "b" (both). */
  gender_wanted: string | null;
  bio: string | null;
  /** JSON array of photo ids, main photo first. */
  photo_ids: ColumnType<string, string | undefined, string>;
  lang_code: string | null;
  country_code: string | null;
  lat: number | null;
  lng: number | null;
  /** Only ever changed together with a `coin_ledger` row; the table refuses a negative value. */
  coin: ColumnType<number, number | undefined, number>;
  /** The wallet balance in IDR; only ever changed together with a `wallet_ledger` row, never negative. */
  money: ColumnType<number, number | undefined, number>;
  banned: ColumnType<number, number | undefined, number>;
  created_at: string;
  updated_at: string;
  /** Facts from the member's Facebook profile, refreshed at each sign-in ("" or 0 when unknown). */
  fb_gender: ColumnType<string | null, string | null | undefined, string | null>;
  fb_hometown: ColumnType<string, string | undefined, string>;
  fb_location: ColumnType<string, string | undefined, string>;
  fb_num_friend: ColumnType<number, number | undefined, number>;
  fb_num_posting: ColumnType<number, number | undefined, number>;
  fb_religion: ColumnType<string, string | undefined, string>;
  fb_school: ColumnType<string, string | undefined, string>;
  fb_tagged_at: ColumnType<string, string | undefined, string>;
  fb_work: ColumnType<string, string | undefined, string>;
  /** Platform of the last sign-in: "android", "ios" or "web". */
  device_os: ColumnType<string | null, string | null | undefined, string | null>;
  /** The rest of the deep link the app was launched with at its last sign-in. */
  join_deep_link: ColumnType<string | null, string | null | undefined, string | null>;
  /** The newest in-app notification id the member's app has received; the bell counts newer ones. */
  noti_read_id: ColumnType<number, number | undefined, number>;
  /** Set when the member deleted the account; the row stays only for what the ledgers name. */
  deleted_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the member last exported their data (the export's rate limit). */
  exported_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** `blocker_id` keeps `blocked_id` away; the block holds both ways and the blocked member is not told. */
export interface MemberBlockTable {
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export interface SessionTable {
  id: Generated<number>;
  /** SHA-256 hex of the session token; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  device_token: string | null;
  created_at: string;
  last_seen_at: string;
}

/** A session token that ended (signed out, or replaced by another sign-in); only its hash. */
/** Where the sweep of a shared photo store stopped (one row per store). */
export interface PhotoSweepTable {
  store: string;
  after_key: string | null;
  swept_at: string;
}

export interface RevokedTokenTable {
  token_hash: string;
  member_id: number;
  revoked_at: string;
}

export interface CoinLedgerTable {
  id: Generated<number>;
  member_id: number;
  delta: number;
  balance_after: number;
  reason: string;
  /** Set for grants that come from outside (store order, ad view): a replay hits the unique key. */
  idempotency_key: string | null;
  created_at: string;
}

export interface PhotoTable {
  id: string;
  member_id: number;
  bytes: number;
  created_at: string;
}

/** Test identities of the local Facebook stand-in (dev sign-in only). */
export interface DevFbIdentityTable {
  id: Generated<number>;
  fb_id: string;
  name: string;
  gender: string;
  /** JSON object of the profile facts the Graph stand-in answers. */
  facts: string;
  created_at: string;
}

export interface DevFbTokenTable {
  /** SHA-256 hex of an access token the stand-in issued. */
  token_hash: string;
  identity_id: number;
  created_at: string;
}

/** A picture column holds an image URL or the id of a picture in the photo store. */
export interface RestaurantTable {
  id: Generated<number>;
  name: string;
  thumbnail: ColumnType<string, string | undefined, string>;
  rating: ColumnType<number, number | undefined, number>;
  zomato_url: ColumnType<string, string | undefined, string>;
  /** Typical cost for two, in `cost_unit`. */
  cost: ColumnType<number, number | undefined, number>;
  cost_unit: ColumnType<string, string | undefined, string>;
  address: ColumnType<string, string | undefined, string>;
  lat: number;
  lng: number;
  promo_tag_hex: string | null;
  promo_tag_txt: string | null;
  created_at: string;
  /** The venue's id in the catalog it was imported from; null for venues made here. */
  external_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface FilmTable {
  id: Generated<number>;
  title: string;
  poster: ColumnType<string, string | undefined, string>;
  webview_url: ColumnType<string, string | undefined, string>;
  created_at: string;
  /** The venue's id in the catalog it was imported from; null for venues made here. */
  external_id: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface CinemaTable {
  id: Generated<number>;
  name: string;
  addr: ColumnType<string, string | undefined, string>;
  /** "XXI", "CGV", "Cinemaxx" or another chain. */
  vendor: string;
  lat: number;
  lng: number;
  created_at: string;
  /** The venue's id in the catalog it was imported from; null for venues made here. */
  external_id: ColumnType<string | null, string | null | undefined, string | null>;
}

/** The films a cinema shows. */
export interface CinemaFilmTable {
  cinema_id: number;
  film_id: number;
}

export interface DatingRoomTable {
  id: Generated<number>;
  /** "r" restaurant (`restaurant_id`), "m" movie (`film_id` at `cinema_id`). */
  ptype: 'r' | 'm';
  opener_id: number;
  restaurant_id: number | null;
  film_id: number | null;
  cinema_id: number | null;
  /** The venue's position, copied when the room opens. */
  lat: number;
  lng: number;
  /** YYYY-MM-DD. */
  meet_date: string;
  /** The shop item of the theme, or a built-in theme (-1, -2). */
  theme_item_id: ColumnType<number, number | undefined, number>;
  /** Chat background: a colour "#rrggbb" or a picture. */
  theme_background: ColumnType<string, string | undefined, string>;
  /** Picture behind the room's list card, or "". */
  theme_list_background: ColumnType<string, string | undefined, string>;
  open_time: string;
  /** When the opener closed the room. */
  closed_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The asker the opener chose. */
  selected_member_id: ColumnType<number | null, number | null | undefined, number | null>;
  matched_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** When one of the matched pair left the private chat; both are back in the group chat. */
  private_closed_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** Askers seated and not left, kept by the writes that seat and unseat them (the Ask list's sort). */
  asker_count: ColumnType<number, number | undefined, number>;
  /** The opener's `gender_mine`, `gender_wanted` and `banned`, copied by triggers (the Ask list's filter). */
  opener_gender_mine: ColumnType<string | null, never, never>;
  opener_gender_wanted: ColumnType<string | null, never, never>;
  opener_banned: ColumnType<number, never, never>;
}

export type ParticipantRole = 'opener' | 'asker';

export type LeaveReason = 'exit' | 'kickout';

export interface DrParticipantTable {
  id: Generated<number>;
  dr_id: number;
  member_id: number;
  role: ParticipantRole;
  joined_at: string;
  /** Chats still allowed here; null while unlimited. Never negative. */
  remained_chat: ColumnType<number | null, number | null | undefined, number | null>;
  /** Set once the member left or was put out; the row stays so the member cannot come back unseen. */
  left_at: ColumnType<string | null, string | null | undefined, string | null>;
  left_reason: ColumnType<LeaveReason | null, LeaveReason | null | undefined, LeaveReason | null>;
}

/** A room's two conversations: the group chat of everybody, the private chat of the matched pair. */
export type Chatroom = 'group' | 'private';

export interface ChatMessageTable {
  id: Generated<number>;
  dr_id: number;
  chatroom: Chatroom;
  writer_id: number | null;
  /** "text", "sticker_image_url", "image_rid", "location", "money", "choose_me", "sys". */
  content_code: string;
  /** JSON object of the content. */
  content_json: string;
  inserted_at: string;
}

export interface ChatReadTable {
  dr_id: number;
  member_id: number;
  chatroom: Chatroom;
  /** The newest message id the member has seen in this conversation. */
  last_read_id: number;
  updated_at: string;
}

/** Every change of a participant's `remained_chat`, in the transaction that changes it. */
export interface ChatAllowanceLedgerTable {
  id: Generated<number>;
  participant_id: number;
  delta: number;
  balance_after: number;
  /** "ask", "write:<message id>", "buy". */
  reason: string;
  created_at: string;
}

/** A member's report of another member's message; `kickout` 1 when the opener also put the writer out. */
export interface ChatReportTable {
  id: Generated<number>;
  dr_id: number;
  chat_id: number;
  reporter_id: number;
  writer_id: number;
  kickout: ColumnType<number, number | undefined, number>;
  created_at: string;
}

/** An in-app notification of one member; `content_json` holds `sys` naming the kind. */
export interface InAppNotiTable {
  id: Generated<number>;
  member_id: number;
  dr_id: number | null;
  content_text: string;
  content_json: string;
  inserted_at: string;
  /** The member the event is about (asker, opener, leaver): a block between the two hides it. */
  about_member_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A push message waiting for (or past) delivery; `payload_json` carries `dr_id`. */
export interface PushOutboxTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  body: string;
  payload_json: string;
  created_at: string;
  sent_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** Failed sends so far; the next one waits until `next_attempt_at`. */
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The claim of the worker round that is sending the row, valid until `lease_until`. */
  lease_owner: ColumnType<string | null, string | null | undefined, string | null>;
  lease_until: ColumnType<string | null, string | null | undefined, string | null>;
  /** Set when the retries are used up; the row is never sent. */
  given_up_at: ColumnType<string | null, string | null | undefined, string | null>;
  last_error: ColumnType<string | null, string | null | undefined, string | null>;
  /** The member the event is about: a block between the two keeps the push from being sent. */
  about_member_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A diary article published from Markdown; its page is `/diary/<slug>`. */
export interface DiaryArticleTable {
  id: Generated<number>;
  slug: string;
  title: string;
  /** A picture URL, or the id of a picture in the photo store. */
  thumbnail: string;
  /** The address given to the share sheet; null shares the page itself. */
  share_url: string | null;
  /** Rendered from Markdown and sanitised when published. */
  body_html: string;
  num_view: ColumnType<number, number | undefined, number>;
  published_at: string;
  updated_at: string;
}

export interface DiaryCommentTable {
  id: Generated<number>;
  article_id: number;
  member_id: number;
  comment: string;
  inserted_at: string;
}

/** A sticker set or a theme sold in the shop; a price of 0 makes it free. */
export interface ShopItemTable {
  id: Generated<number>;
  /** "sticker" or "theme". */
  item_type: string;
  /** The display name, sent as `s3_folder_name`. */
  title: string;
  description: ColumnType<string, string | undefined, string>;
  coin: number;
  /** Lists show the item from this time on. */
  published_at: string;
  /** The folder of its pictures, a safe name that appears in picture URLs. */
  folder: string;
  /** JSON array of file names in `folder`, in the app's order for the item type. */
  pictures: string;
  created_at: string;
  updated_at: string;
}

/** One row per member and item they own; the key refuses a second purchase. */
export interface ShopOwnershipTable {
  member_id: number;
  item_id: number;
  coin_paid: number;
  bought_at: string;
}

/** What one store product grants. */
export interface CoinPackTable {
  id: Generated<number>;
  /** "android" or "ios". */
  device_os: string;
  product_id: string;
  amount: number;
  /** 1 for a store test product, granted only by a development server. */
  dev_only: ColumnType<number, number | undefined, number>;
}

/** A pack offered in one country ("" for every country without rows of its own). */
export interface CoinPriceTable {
  id: Generated<number>;
  pack_id: number;
  country_code: ColumnType<string, string | undefined, string>;
  price_text: string;
  sort_order: ColumnType<number, number | undefined, number>;
}

/** The opaque token that a member's store purchases and ad views carry. */
export interface CoinAccountTable {
  member_id: number;
  account_token: string;
  created_at: string;
}

/** A store order that has been granted; (store, order_id) is unique. */
export interface StoreOrderTable {
  id: Generated<number>;
  store: string;
  order_id: string;
  member_id: number;
  product_id: string;
  amount: number;
  granted_at: string;
}

/** A completed rewarded-ad view the ad network verified; `claimed_at` is set when its coin is granted. */
export interface AdViewTable {
  id: Generated<number>;
  transaction_id: string;
  member_id: number;
  ad_unit: string;
  verified_at: string;
  claimed_at: string | null;
  /** The key the app gave the view (the callback's `custom_data`), when it gave one. */
  view_key: string | null;
}

/** A member's claim of a view that had not been verified yet; the view's callback grants it. */
export interface AdClaimTable {
  id: Generated<number>;
  member_id: number;
  view_key: string;
  claimed_at: string;
  granted_at: string | null;
}

/** A key pair of a development stand-in (store, ads). */
export interface DevKeyTable {
  name: string;
  private_pem: string;
  public_pem: string;
  created_at: string;
}

/**
 * Every change of a member's wallet balance, in the transaction that changes it; the same columns as
 * the coin ledger. Reasons "topup:<order id>", "bill:<bill id>"; every change with an outside cause
 * carries its idempotency key.
 */
export type WalletLedgerTable = CoinLedgerTable;

/** A top-up the wallet offers: `pay_amount` IDR charged, `get_amount` IDR credited. */
export interface WalletTopupOptionTable {
  id: Generated<number>;
  get_amount: number;
  pay_amount: number;
  sort_order: ColumnType<number, number | undefined, number>;
  created_at: string;
}

/** One gateway order of a member; credited once, when the gateway reports it paid. */
export interface WalletTopupTable {
  id: Generated<number>;
  member_id: number;
  order_id: string;
  pay_amount: number;
  get_amount: number;
  snap_token: ColumnType<string | null, string | null | undefined, string | null>;
  /** The gateway's status as it last reached us, JSON. */
  pg_status: ColumnType<string | null, string | null | undefined, string | null>;
  transaction_status: ColumnType<string | null, string | null | undefined, string | null>;
  credited_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
  updated_at: string;
}

export interface PartnerRestoTable {
  id: Generated<number>;
  name: string;
  address: ColumnType<string, string | undefined, string>;
  active: ColumnType<number, number | undefined, number>;
  created_at: string;
}

export interface PartnerAccountTable {
  id: Generated<number>;
  resto_id: number;
  login: string;
  /** "scrypt$N$r$p$salt$hash"; the password itself is never stored. */
  password_hash: string;
  created_at: string;
}

export interface PartnerSessionTable {
  id: Generated<number>;
  /** SHA-256 hex of the console's session cookie. */
  token_hash: string;
  account_id: number;
  /** The token every console form carries back. */
  csrf_token: string;
  created_at: string;
  expires_at: string;
}

/** A bill a partner restaurant issued; paid once, from one member's wallet. */
export interface PartnerBillTable {
  id: Generated<number>;
  resto_id: number;
  issued_by: number | null;
  /** Six characters of the bill code alphabet, upper case. */
  code: string;
  amount: number;
  security_code: string;
  expires_at: string;
  created_at: string;
  paid_at: ColumnType<string | null, string | null | undefined, string | null>;
  paid_by: ColumnType<number | null, number | null | undefined, number | null>;
}

/** Failed tries of one kind and subject ("bill:<member id>", "partner-login:<login>") since `window_start`. */
export interface FailedTriesTable {
  try_key: string;
  window_start: string;
  failures: number;
}

/** A transaction of the payment gateway stand-in (development only). */
export interface DevPgTransactionTable {
  order_id: string;
  token: string;
  gross_amount: number;
  finish_url: string | null;
  status: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

/** The stand-in's server key, made once per database (development only). */
export interface DevPgKeyTable {
  id: number;
  server_key: string;
}

export type Member = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberUpdate = Updateable<MemberTable>;
export type Session = Selectable<SessionTable>;
export type CoinLedgerEntry = Selectable<CoinLedgerTable>;
export type Photo = Selectable<PhotoTable>;
export type DatingRoom = Selectable<DatingRoomTable>;
export type DrParticipant = Selectable<DrParticipantTable>;
export type ChatMessage = Selectable<ChatMessageTable>;
export type Restaurant = Selectable<RestaurantTable>;
export type Film = Selectable<FilmTable>;
export type Cinema = Selectable<CinemaTable>;
