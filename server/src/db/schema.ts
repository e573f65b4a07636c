import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * Table types of the whole database. Times are ISO 8601 UTC text, days are `YYYY-MM-DD` text,
 * flags are 0/1 integers (SQLite has no boolean), so rows read the same on both engines.
 */
export interface Database {
  member: MemberTable;
  session: SessionTable;
  coin_ledger: CoinLedgerTable;
  photo: PhotoTable;
  dev_fb_identity: DevFbIdentityTable;
  dev_fb_token: DevFbTokenTable;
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

export type Member = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberUpdate = Updateable<MemberTable>;
export type Session = Selectable<SessionTable>;
export type CoinLedgerEntry = Selectable<CoinLedgerTable>;
export type Photo = Selectable<PhotoTable>;
