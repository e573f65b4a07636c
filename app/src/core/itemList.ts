import type { DataOf, ResponseEnvelope } from '@temaru/contract';
import { post } from './api';
import { ErrorMessages } from './ErrorMessages';
import type { ResetNavigation } from './navigationTypes';
import { SessionGuard } from './SessionGuard';
import { Feedback } from './ui/Feedback';
import { Util } from './Util';

/**
 * Every list of shop items, and the pictures of one item, comes from `/s/get-item-list` and is
 * kept in the store beside the hash the server gave with it. Sending the hash back lets the server
 * answer "response_same_as_before" instead of the list, so screens open at once from the store and
 * the network carries a list only when it changed. Every caller goes through `ItemListExchange`.
 */

export type ItemListData = NonNullable<DataOf<'/s/get-item-list'>>;

/**
 * A shop item as the server sends it in lists. `_res_list` holds picture URLs: a sticker set's
 * cover and then its stickers; a theme's chat background, room-card background and thumbnail.
 * Lists fetched without `item_id` or `get_all_in_res_list` carry only index 0 reliably;
 * `bg_color` is set only on the app's built-in themes.
 */
export type ShopItem = ItemListData['shop_item_list'][number];

export type ItemType = ShopItem['item_type'];

/** The request fields of `/s/get-item-list` besides the envelope. */
export interface ItemListRequest {
  item_type: ItemType;
  free_or_paid?: 'free';
  bought_only?: true;
  max_item_count?: number;
  item_id?: number;
  get_all_in_res_list?: true;
  shop_item_list_hash?: string;
}

export const SAME_AS_BEFORE = 'response_same_as_before';

/** Who asks for a list; each caller has its own request fields and cache pair. */
export type ItemListCaller =
  /** A section of the shop home: the newest items, at most 10. */
  | { caller: 'shopHome'; type: ItemType }
  /** The Home tab of a shop grid: all new items. */
  | { caller: 'gridHome'; type: ItemType }
  | { caller: 'gridFree'; type: ItemType }
  /** My Sticker / My Theme. */
  | { caller: 'gridOwn'; type: ItemType }
  /** The pictures of one item, for its detail screen. */
  | { caller: 'itemDetail'; type: ItemType; itemId: number }
  /** The chat composer's sticker pane: owned sets with all their pictures. */
  | { caller: 'stickerPane' }
  /** The room theme chooser: owned themes with all their pictures. */
  | { caller: 'themeChooser' };

/** A pair of store keys that are always written together. */
export interface CachePair {
  hashKey: string;
  listKey: string;
}

export interface ItemListPlan {
  fields: Omit<ItemListRequest, 'shop_item_list_hash'>;
  /** The pair the screen starts from. */
  reads: CachePair;
  /** The pair a list reply is stored in; null: shown, never stored. */
  writes: CachePair | null;
  withLocation: boolean;
}

function pair(stem: string): CachePair {
  return { hashKey: `${stem}_hash`, listKey: `${stem}_list` };
}

/** The request and cache pairs of a caller. */
export function itemListPlan(who: ItemListCaller): ItemListPlan {
  const noPosition = { withLocation: false };
  switch (who.caller) {
    case 'shopHome': {
      const p = pair(`shop_new_${who.type}`);
      return { fields: { item_type: who.type, max_item_count: 10 }, reads: p, writes: p, ...noPosition };
    }
    case 'gridHome': {
      const p = pair(`shop_new_${who.type}`);
      // The sticker grid starts from the shop home's newest sets but must not overwrite that
      // (shorter) list with its own full one.
      return {
        fields: { item_type: who.type },
        reads: p,
        writes: who.type === 'theme' ? p : null,
        ...noPosition,
      };
    }
    case 'gridFree': {
      const p = pair(`shop_free_${who.type}`);
      return { fields: { item_type: who.type, free_or_paid: 'free' }, reads: p, writes: p, ...noPosition };
    }
    case 'gridOwn': {
      const p = pair(`shop_own_${who.type}`);
      return { fields: { item_type: who.type, bought_only: true }, reads: p, writes: p, ...noPosition };
    }
    case 'itemDetail': {
      const p = pair(`${who.type}_${who.itemId}`);
      return { fields: { item_type: who.type, item_id: who.itemId }, reads: p, writes: p, ...noPosition };
    }
    case 'stickerPane': {
      const p = pair('sticker');
      const fields = { item_type: 'sticker', bought_only: true, get_all_in_res_list: true } as const;
      return { fields, reads: p, writes: p, ...noPosition };
    }
    case 'themeChooser': {
      const p = pair('themes');
      const fields = { item_type: 'theme', bought_only: true, get_all_in_res_list: true } as const;
      return { fields, reads: p, writes: p, withLocation: true };
    }
  }
}

/** A cached pair as stored: a missing hash reads as none, a missing list as empty. */
export function readCachePair<T>(p: CachePair): { hash: string | null; list: T[] } {
  const hash = Util.storageRead(p.hashKey);
  const list = Util.storageRead(p.listKey);
  return { hash: typeof hash === 'string' ? hash : null, list: Array.isArray(list) ? (list as T[]) : [] };
}

export function writeCachePair<T>(p: CachePair, hash: string | null, list: readonly T[]): void {
  Util.storageWrite(p.hashKey, hash);
  Util.storageWrite(p.listKey, list);
}

/** What became of one request, after the session guard and the cache. */
export type ItemListOutcome<T> =
  /** The guard took over (session ended, maintenance, …): the screen does nothing more. */
  | { kind: 'stopped' }
  /** The cached list is current; nothing changed. */
  | { kind: 'same' }
  /** A new list, already stored (where the caller stores) and now current. */
  | { kind: 'changed'; list: T[] }
  /** A success without a usable list; nothing changed. */
  | { kind: 'ignored' }
  /** A refusal; its text has been shown. */
  | { kind: 'failed'; fcode: string };

export interface ItemListExchangeOptions<T> {
  /**
   * Turns a received list into what is cached and shown; null ignores the reply (nothing is
   * stored). The pictures of one item, for example, are cached as a list of URLs.
   */
  toCached?: (received: ShopItem[]) => T[] | null;
  /**
   * Keep sending the hash read when the screen was built, even after a new list arrived; the
   * theme chooser works that way.
   */
  keepFirstHash?: boolean;
}

function receivedList(data: unknown): { list: ShopItem[]; hash: string | null } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { shop_item_list: list, shop_item_list_hash: hash } = data as Partial<Record<string, unknown>>;
  if (!Array.isArray(list)) return null;
  return { list: list as ShopItem[], hash: typeof hash === 'string' ? hash : null };
}

/**
 * One screen's hold on one cached list: built with the screen (reading the cache), then
 * `request()` for the first load and every reload. Transport and decoding failures reject, for
 * the screen's own `NetErrorHandler` policy.
 */
export class ItemListExchange<T = ShopItem> {
  private readonly plan: ItemListPlan;
  private readonly toCached: (received: ShopItem[]) => T[] | null;
  private readonly keepFirstHash: boolean;
  private currentHash: string | null;
  /** The list read from the store when the exchange was built. */
  readonly cachedList: T[];

  constructor(who: ItemListCaller, options: ItemListExchangeOptions<T> = {}) {
    this.plan = itemListPlan(who);
    this.toCached = options.toCached ?? ((received) => received as unknown as T[]);
    this.keepFirstHash = options.keepFirstHash ?? false;
    const cached = readCachePair<T>(this.plan.reads);
    this.currentHash = cached.hash;
    this.cachedList = cached.list;
  }

  /** The hash the next request sends. */
  get hash(): string | null {
    return this.currentHash;
  }

  /** The request body of the next request. */
  requestFields(): ItemListRequest {
    const fields: ItemListRequest = { ...this.plan.fields };
    if (this.currentHash !== null) fields.shop_item_list_hash = this.currentHash;
    return fields;
  }

  async request(navigation: ResetNavigation): Promise<ItemListOutcome<T>> {
    const response = await post('/s/get-item-list', this.requestFields(), this.plan.withLocation);
    return this.response(response, navigation);
  }

  /** Applies one answer (already opened from its compressed form). */
  response(
    response: ResponseEnvelope<ItemListData | undefined>,
    navigation: ResetNavigation,
  ): ItemListOutcome<T> {
    if (!SessionGuard.isPermitted(response, navigation)) return { kind: 'stopped' };
    if (response.scode === SAME_AS_BEFORE) return { kind: 'same' };
    if (response.scode) {
      const received = receivedList(response.data);
      const list = received ? this.toCached(received.list) : null;
      if (!received || list === null) return { kind: 'ignored' };
      if (this.plan.writes) writeCachePair(this.plan.writes, received.hash, list);
      if (!this.keepFirstHash) this.currentHash = received.hash;
      return { kind: 'changed', list };
    }
    if (response.fcode) {
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
      return { kind: 'failed', fcode: response.fcode };
    }
    return { kind: 'ignored' };
  }
}
