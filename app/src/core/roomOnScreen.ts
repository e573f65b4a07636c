import type { Id } from './navigation/routes';
import { Util } from './Util';

// The dating room whose screen is on top, or null: its own poll shows what happens in it, so a
// push about it need not cover the screen.
let onScreen: Id | null = null;

export const RoomOnScreen = {
  /** The room screen came on top, or switched to another room while on top. */
  show(drId: Id | null): void {
    onScreen = drId;
  },

  /** The room screen left the top; a later screen of another room may already have taken it. */
  hide(drId: Id | null): void {
    if (Util.sameId(onScreen, drId)) onScreen = null;
  },

  /** Whether `drId` (a number or its text) names the room on screen. */
  shows(drId: unknown): boolean {
    return Util.sameId(onScreen, drId);
  },
};
