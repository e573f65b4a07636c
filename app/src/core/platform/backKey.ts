import { BackHandler, Platform } from 'react-native';

/** A handler of the back key: true when it took the press, false to let the next one have it. */
export type BackKeyHandler = () => boolean;

export interface BackKeyOptions {
  /**
   * The listener takes every press while it is registered (an open dialog): the web then keeps
   * a history entry for it even where no screen is left to close.
   */
  claims?: boolean;
}

/**
 * Listens to the phone's back key: Android's hardware key here; the browser's back button on the
 * web (backKey.web.ts). iOS has none. The newest listener is asked first.
 */
export function addBackKeyListener(
  handler: BackKeyHandler,
  _options: BackKeyOptions = {},
): { remove(): void } {
  if (Platform.OS !== 'android') return { remove: () => undefined };
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
