import type { BackKeyHandler } from './backKey';

export type { BackKeyHandler } from './backKey';

// react-native-web's BackHandler never fires, so the browser's back button (browserHistory.web.ts)
// asks these listeners itself, newest first, as Android asks its own.
const handlers: BackKeyHandler[] = [];

export function addBackKeyListener(handler: BackKeyHandler): { remove(): void } {
  handlers.push(handler);
  return {
    remove: () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    },
  };
}

/** Offers a press of the back key to the listeners; true when one of them took it. */
export function dispatchBackKey(): boolean {
  return [...handlers].reverse().some((handler) => handler());
}
