import type { DatingRoomRecord, Participant } from '@temaru/contract/src/groups/fi';
import type { Id } from './navigation/routes';
import { Util } from './Util';

/** One member of a room, the opener included. */
export interface DRParticipant {
  user_id: Id;
  user_nickname: string;
  /** Element 0 is the participant's picture. */
  user_photo_rid_list: string[];
  _is_opener: boolean;
}

export interface DRPlace {
  resto?: { address?: string; rating?: number | string } | null;
  theater?: { addr?: string } | null;
  promo_tag?: { promo_tag_hex?: string; promo_tag_txt?: string } | null;
}

/** The room's theme: a shop item of type theme. */
export interface DRAppliedItem {
  theme_item_id?: Id | null;
  /** A colour "#rrggbb", or an image URL (an image when it contains "https"). */
  background?: string | null;
  /** Image drawn behind the room's list card, or empty. */
  list_background?: string | null;
}

/**
 * A dating room as the server sends it, in every list and detail answer. The app never builds
 * one; it keeps what it receives and passes it on whole. Fields with a leading underscore are
 * computed for the member who asked.
 */
export interface DatingRoom {
  id: Id;
  /** "r" restaurant; every other value is a movie. */
  ptype: string;
  title: string;
  /** A restaurant's estimated cost as a ready text, or a movie's cinema. */
  subtitle: string;
  thumbnail_url: string;
  webview_url: string;
  /** YYYYMMDD, possibly as a number. */
  meet_date: string | number;
  place_json?: DRPlace | null;
  applied_item_json?: DRAppliedItem | null;
  /** The opener. */
  user_id: Id;
  user_photo_rid_list: string[];
  /** The chosen asker; empty while nobody is chosen. */
  selected_user_id?: Id | '' | null;
  selected_user_photo_rid_list?: string[] | null;
  closed_by_opener_at?: string | number | null;
  _participant_list: DRParticipant[];
  /** Absent or null: the member is not in the room. A present count, 0 included, means joined. */
  _unread_count?: number | null;
  _meters: number;
}

// The server's records must fit what the app reads; the app's types stay looser (any `ptype` other
// than "r" is drawn as a movie, empty fields may come as "" or be missing).
type Fits<T extends A, A> = T;
export type ServerRoom = Fits<DatingRoomRecord, DatingRoom>;
export type ServerParticipant = Fits<Participant, DRParticipant>;

function isEmptyId(id: unknown): boolean {
  return id === null || id === undefined || id === '' || id === 0 || id === '0';
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

/** The member opened the room. */
export function isOpener(dr: DatingRoom, memberId: Id | null): boolean {
  return Util.sameId(dr.user_id, memberId);
}

/** Somebody was chosen and the member is one of the pair; anyone else sees the room unmatched. */
export function isMatched(dr: DatingRoom, memberId: Id | null): boolean {
  if (isEmptyId(dr.selected_user_id)) return false;
  return isOpener(dr, memberId) || Util.sameId(dr.selected_user_id, memberId);
}

/** Everybody in the room who is not the opener. */
export function askerCount(dr: DatingRoom): number {
  return (dr._participant_list ?? []).filter((p) => !p._is_opener).length;
}

export function isClosed(dr: DatingRoom): boolean {
  return isSet(dr.closed_by_opener_at);
}

/** The unread badge of a card: the number up to 99, "99+" from 100; none at 0 or without a count. */
export function unreadBadgeText(count: number | null | undefined): string | null {
  if (typeof count !== 'number' || !(count > 0)) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The person the card's circle shows, or null when it shows the member's own "OPENER" mark. */
export interface CardPerson {
  userId: Id;
  photo: string | undefined;
}

export interface CardLook {
  isOpener: boolean;
  isMatched: boolean;
  askers: number;
  person: CardPerson | null;
  /** The darkened layer over the person's photo. */
  closedLayer: boolean;
  /** What the indicator at the right shows. */
  indicator: 'matched' | 'askers' | null;
  divider: boolean;
  unread: string | null;
}

/** Everything a card draws that depends on who is looking. */
export function cardLook(dr: DatingRoom, memberId: Id | null): CardLook {
  const opener = isOpener(dr, memberId);
  const matched = isMatched(dr, memberId);
  const askers = askerCount(dr);
  // The opener sees the chosen partner once matched; everyone else sees the opener.
  const person: CardPerson | null =
    opener && !matched
      ? null
      : opener
        ? { userId: dr.selected_user_id as Id, photo: dr.selected_user_photo_rid_list?.[0] }
        : { userId: dr.user_id, photo: dr.user_photo_rid_list?.[0] };
  return {
    isOpener: opener,
    isMatched: matched,
    askers,
    person,
    closedLayer: person !== null && isClosed(dr),
    indicator: matched ? 'matched' : askers > 0 ? 'askers' : null,
    divider: askers > 0,
    unread: unreadBadgeText(dr._unread_count),
  };
}
