import { Platform } from 'react-native';
import { TestMode } from '../core/TestMode';
import { Util } from '../core/Util';
import type { DatingRoom, Id } from './types';
import { isClosed, unreadBadgeText } from '../core/drRecord';

export const STRIP_ITEM_WIDTH = 60;
export const STRIP_HEIGHT = 64;

/** What one thumbnail of the strip shows, by the member's role in the room. */
export type StripThumb =
  | { kind: 'chosen'; photo: string | undefined }
  | { kind: 'counter'; text: string | null }
  | { kind: 'opener'; photo: string | undefined; chosen: boolean; closed: boolean };

export interface StripLook {
  thumb: StripThumb;
  unread: string | null;
}

function isEmpty(id: unknown): boolean {
  return id === null || id === undefined || id === '' || id === 0 || id === '0';
}

/** The thumbnail of `dr` for member `memberId`, and its unread badge. */
export function stripLook(dr: DatingRoom, memberId: Id | null): StripLook {
  const unread = unreadBadgeText(dr._unread_count);
  if (Util.sameId(dr.user_id, memberId)) {
    if (!isEmpty(dr.selected_user_id)) {
      return { thumb: { kind: 'chosen', photo: dr.selected_user_photo_rid_list?.[0] }, unread };
    }
    const askers = Math.max(0, (dr._participant_list ?? []).length - 1);
    const text = askers === 0 ? null : askers >= 100 ? '99+' : String(askers);
    return { thumb: { kind: 'counter', text }, unread };
  }
  return {
    thumb: {
      kind: 'opener',
      photo: dr.user_photo_rid_list?.[0],
      chosen: Util.sameId(dr.selected_user_id, memberId),
      closed: isClosed(dr),
    },
    unread,
  };
}

/** The strip keeps the shown room in view on Android and the web; on iOS only in the test build. */
export function keepsInView(): boolean {
  if (Platform.OS === 'ios') return TestMode.is();
  return true;
}

/** The stretch of the row believed to be on screen after a scroll to `x`. */
export function visibleStretch(
  x: number,
  roomCount: number,
  visible: number,
): { minPos: number; maxPos: number } {
  const full = STRIP_ITEM_WIDTH * roomCount;
  const lastStart = Math.max(0, full - visible);
  return x >= lastStart ? { minPos: lastStart, maxPos: full } : { minPos: x, maxPos: x + visible };
}

/** Where to scroll so the shown room is in view, or null when it already is (or is not listed). */
export function scrollTargetFor(
  activeIndex: number | null,
  roomCount: number,
  minPos: number,
  maxPos: number,
): number | null {
  if (roomCount === 0 || activeIndex === null) return null;
  const start = STRIP_ITEM_WIDTH * activeIndex;
  if (start >= minPos && start < maxPos) return null;
  return start;
}
