import { Store } from '../core/Store';
import { Util } from '../core/Util';
import type { StoredUser } from '../core/Util';

/** The member whose lists the caches below hold. */
export const CACHE_OWNER_KEY = 'cache_owner_id';

// Stored keys carry this suffix (see Util.storageWrite).
const STORED_SUFFIX = '_2';

const FIXED_CACHE_KEYS = new Set([
  'user_notif',
  'last_read_notif_id',
  'sticker_hash',
  'sticker_list',
  'themes_hash',
  'themes_list',
]);

/** Shop lists by category, and the content of one sticker set or theme by its id. */
const CACHE_KEY_PATTERN = /^(shop_.+|(sticker|theme)_.+_(hash|list))$/;

function isMemberCache(key: string): boolean {
  return FIXED_CACHE_KEYS.has(key) || CACHE_KEY_PATTERN.test(key);
}

/**
 * Call with the member a sign-in answer brings, before their screens read any cache. Logout keeps
 * the cached lists, so on a shared phone they may still be another member's: those are dropped.
 * The same member signing in again keeps them. With no recorded owner the caches are those of
 * the member last stored under `user`, if any; unknown caches are dropped.
 */
export function dropCachesOnMemberSwitch(memberId: number | string): void {
  const recorded = Util.storageRead<unknown>(CACHE_OWNER_KEY);
  const owner = recorded ?? Util.storageRead<StoredUser>('user')?.id ?? null;
  if (!Util.sameId(owner, memberId)) {
    for (const stored of Store.keys()) {
      if (!stored.endsWith(STORED_SUFFIX)) continue;
      const key = stored.slice(0, -STORED_SUFFIX.length);
      if (isMemberCache(key)) Util.storageWrite(key, null);
    }
  }
  Util.storageWrite(CACHE_OWNER_KEY, memberId);
}
