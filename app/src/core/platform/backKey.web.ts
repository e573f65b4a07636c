import type { BackKeyHandler, BackKeyOptions } from './backKey';

export type { BackKeyHandler, BackKeyOptions } from './backKey';

// react-native-web's BackHandler never fires, so the browser's back button (browserHistory.web.ts)
// asks these listeners itself, newest first, as Android asks its own.
const listeners: { handler: BackKeyHandler; claims: boolean }[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  watchers.forEach((watch) => watch());
}

export function addBackKeyListener(
  handler: BackKeyHandler,
  { claims = false }: BackKeyOptions = {},
): { remove(): void } {
  const entry = { handler, claims };
  listeners.push(entry);
  changed();
  return {
    remove: () => {
      const at = listeners.lastIndexOf(entry);
      if (at >= 0) listeners.splice(at, 1);
      changed();
    },
  };
}

/** Offers a press of the back key to the listeners; true when one of them took it. */
export function dispatchBackKey(): boolean {
  return [...listeners].reverse().some((listener) => listener.handler());
}

/** Whether a listener takes every press now (a dialog is open). */
export function backKeyClaimed(): boolean {
  return listeners.some((listener) => listener.claims);
}

/** Calls `watch` whenever a listener comes or goes; answers the unsubscription. */
export function watchBackKeyListeners(watch: () => void): () => void {
  watchers.add(watch);
  return () => watchers.delete(watch);
}
