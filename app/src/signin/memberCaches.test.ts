/*
 * Checks which stored values survive when a member signs in. Each case writes an owner state,
 * fills storage with member caches and phone-wide values, runs the drop, then compares both groups
 * and the recorded owner.
 */
import { Util } from '../core/Util';
import { CACHE_OWNER_KEY, dropCachesOnMemberSwitch } from './memberCaches';

const CACHES: Record<string, unknown> = {
  user_notif: [{ id: 1 }],
  last_read_notif_id: 9,
  sticker_hash: 'h1',
  sticker_list: [1],
  themes_hash: 'h2',
  themes_list: [2],
  shop_new_sticker_hash: 'h3',
  shop_own_theme_list: [3],
  sticker_12_hash: 'h4',
  sticker_12_list: [4],
  theme_7_hash: 'h5',
  theme_7_list: [5],
};

// Session, position, filters and the like belong to the phone, not to one member's caches.
const KEPT: Record<string, unknown> = {
  fb_token: 'token',
  lat: -6.2,
  lng: 106.8,
  device_token: 'push',
  country_code: 'id',
  ask_filter_keyword: 'sushi',
  found_filter_ptypes: 'rm',
  zombie_interval: '3@run',
  notifDRId: 55,
};

/**
 * Writes both groups through the same storage helper the code under test uses. Neither group holds
 * the owner key or `user`, so a case's earlier setup is not overwritten.
 */
function fill(): void {
  for (const [key, value] of Object.entries({ ...CACHES, ...KEPT })) Util.storageWrite(key, value);
}

function readAll(keys: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.keys(keys).map((key) => [key, Util.storageRead(key)]));
}

/**
 * A dropped cache reads back as null, so this is the expected result after a switch.
 */
const NONE = Object.fromEntries(Object.keys(CACHES).map((key) => [key, null]));

describe('dropCachesOnMemberSwitch', () => {
  // Ids 1 and '1' count as one member, while an unknown owner counts as a different one.
  test.each([
    ['another member (recorded owner)', { [CACHE_OWNER_KEY]: 1 }, 2, NONE],
    ['another member (owner from the stored user)', { user: { id: 1 } }, '2', NONE],
    ['nobody known', {}, 2, NONE],
    ['the same member', { [CACHE_OWNER_KEY]: 1 }, 1, CACHES],
    ['the same member, id as text', { [CACHE_OWNER_KEY]: 1 }, '1', CACHES],
    ['the same member (owner from the stored user)', { user: { id: '1' } }, 1, CACHES],
  ])('for %s', (_case, before, member, caches) => {
    for (const [key, value] of Object.entries(before)) Util.storageWrite(key, value);
    fill();
    dropCachesOnMemberSwitch(member);
    expect(readAll(CACHES)).toEqual(caches);
    expect(readAll(KEPT)).toEqual(KEPT);
    // The new owner is recorded in the form it was given: '2' stays text.
    expect(Util.storageRead(CACHE_OWNER_KEY)).toBe(member);
  });
});
