import type { Id } from './navigation/routes';
import { Util } from './Util';

// The dating room whose screen is on top, or null: its own poll shows what happens in it, so a
// push about it need not cover the screen.
let onScreen: Id | null = null;
const uncoverListeners = new Set<() => void>();

export const RoomOnScreen = {
  /** The room screen came on top, or switched to another room while on top. */
  show(drId: Id | null): void {
    onScreen = drId;
  },

  /** The room screen left the top; a later screen of another room may already have taken it. */
  hide(drId: Id | null): void {
    if (!Util.sameId(onScreen, drId)) return;
    onScreen = null;
    // A switch to another room hides and shows at once: only a screen left uncovered is told.
    void Promise.resolve().then(() => {
      if (onScreen === null) uncoverListeners.forEach((l) => l());
    });
  },

  /** Whether a room screen is on top (and Home under it). */
  covers(): boolean {
    return onScreen !== null;
  },

  /** Hears the room screens leave the top; answers the way to stop hearing. */
  onUncover(listener: () => void): () => void {
    uncoverListeners.add(listener);
    return () => uncoverListeners.delete(listener);
  },

  /** Whether `drId` (a number or its text) names the room on screen. */
  shows(drId: unknown): boolean {
    return Util.sameId(onScreen, drId);
  },
};
