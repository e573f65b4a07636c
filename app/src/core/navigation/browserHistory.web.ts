import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { backKeyClaimed, dispatchBackKey, watchBackKeyListeners } from '../platform/backKey.web';
import type { RootStackParamList } from './routes';

/**
 * The browser's back button as the phone's back key. While the app has something to close (a
 * screen above the first, or an open dialog), one history entry of our own (marked in its state)
 * sits above the page's entry; the browser's back takes it away, which we hear as `popstate`: the
 * back-key listeners get the press first (the open dialog, the composer's pane), then the root
 * stack closes its top screen, and the entry is put back while there is still something to
 * close. With only one screen left and no dialog there is no entry of ours, so the next back
 * leaves the page, as the back key leaves the app. The address never changes: a reload always starts at `Login`,
 * which takes a signed-in member straight back to `Home`.
 */
const MARK = 'temaruBack';

let navigation: NavigationContainerRefWithCurrent<RootStackParamList> | null = null;
// A `history.back()` of our own, whose popstate is no press of the member's.
let dropping = false;
let dropTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * A page shown in a frame (the gateway's checkout) adds history entries of its own above ours, and
 * they stay after the frame has gone. Our `history.back()` then only steps back over such an entry:
 * the page hears no popstate, and while we waited for one every later change was lost, so the
 * browser's back did nothing on the screens opened after it. Without a popstate in this time the
 * step counts as done and the next one is tried.
 */
const DROP_WAIT_MS = 300;

function dropped(): void {
  dropping = false;
  if (dropTimer !== null) clearTimeout(dropTimer);
  dropTimer = null;
}

function ourEntryOnTop(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

function canClose(): boolean {
  return navigation?.isReady() === true && navigation.canGoBack();
}

function wanted(): boolean {
  return canClose() || backKeyClaimed();
}

function sync(): void {
  if (dropping || typeof window === 'undefined') return;
  const want = wanted();
  const present = ourEntryOnTop();
  if (want && !present) {
    window.history.pushState({ ...(window.history.state as object | null), [MARK]: true }, '');
  } else if (!want && present) {
    dropping = true;
    dropTimer = setTimeout(() => {
      dropped();
      sync();
    }, DROP_WAIT_MS);
    window.history.back();
  }
}

function onPopState(): void {
  if (dropping) {
    dropped();
    sync();
    return;
  }
  if (ourEntryOnTop()) {
    // Forward again onto our entry: nothing to close.
    sync();
    return;
  }
  if (!dispatchBackKey() && canClose()) navigation?.goBack();
  // The stack changes after this event; sync() follows through the state change, and once more
  // here for a press that a listener took without changing the stack.
  setTimeout(sync, 0);
}

export const BrowserHistory = {
  attach(ref: NavigationContainerRefWithCurrent<RootStackParamList>): () => void {
    navigation = ref;
    window.addEventListener('popstate', onPopState);
    // A dialog opening or closing changes whether there is something to close.
    const unwatch = watchBackKeyListeners(() => setTimeout(sync, 0));
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unwatch();
      dropped();
      navigation = null;
    };
  },
  sync,
};
