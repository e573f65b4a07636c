/*
 * Ends a failed request for the screen that made it: the loading flags are cleared first, then the
 * member gets a connection message in the form the caller chose, or none. The entry points differ
 * only in that second step, so a spinner stops even when nothing is shown. The error itself is
 * only logged and does not affect the wording. The last alert's screen and time are the only state
 * kept between calls.
 */
import type { BackNavigation } from './navigationTypes';
import { StateBuffer } from './StateBuffer';
import type { StatefulComponent } from './StateBuffer';
import { Colors } from './ui/Colors';
import { Feedback } from './ui/Feedback';
import { Util } from './Util';

const NO_CONNECTION = { en: 'Check your internet connection', id: 'Cek koneksi internet' };
const RETRY = { en: 'RETRY', id: 'COBA LAGI' };
const OK = { en: 'OK', id: 'OKE' };
// Requests of one screen that fail together show one alert.
const SAME_SCREEN_WINDOW_MS = 1000;

type LoadingFlags = { isLoading?: boolean; isRefresh?: boolean };

let lastAlertComponent: StatefulComponent | null = null;
let lastAlertTime = 0;

/** What the member sees after a request failed in transport or decoding, by policy. */
export class NetErrorHandler {
  /** Clears `isLoading` and `isRefresh`, but only those the screen's state has. */
  private static reset(component: StatefulComponent, error: unknown): void {
    console.log('request failed:', error);
    // A component may have no state yet, and `in` throws on null or undefined.
    const state = component.state ?? {};
    const buffer = new StateBuffer<LoadingFlags>(component as StatefulComponent<LoadingFlags>);
    if ('isLoading' in state) buffer.setState({ isLoading: false });
    if ('isRefresh' in state) buffer.setState({ isRefresh: false });
    buffer.flush();
  }

  static process(component: StatefulComponent, error: unknown, noAlert = false): void {
    NetErrorHandler.reset(component, error);
    if (noAlert) return;
    const now = Date.now();
    // Only a shown alert moves the time, so a stream of failures cannot silence itself for good:
    // failures at 0, 800 and 1600 ms alert at 0 and 1600.
    if (component === lastAlertComponent && now - lastAlertTime <= SAME_SCREEN_WINDOW_MS) return;
    lastAlertComponent = component;
    lastAlertTime = now;
    Feedback.alert(null, Util.globstr(NO_CONNECTION));
  }

  /**
   * Without `retry` the button reads OK and has no action of its own.
   */
  static processAndRetry(
    component: StatefulComponent,
    error: unknown,
    _navigation?: unknown,
    retry: (() => void) | null = null,
  ): void {
    NetErrorHandler.reset(component, error);
    Feedback.snackbar(Util.globstr(NO_CONNECTION), 'long', {
      label: Util.globstr(retry ? RETRY : OK),
      color: Colors.primary,
      onPress: retry ?? undefined,
    });
  }

  static processAndBack(component: StatefulComponent, error: unknown, navigation: BackNavigation): void {
    NetErrorHandler.reset(component, error);
    Feedback.snackbar(Util.globstr(NO_CONNECTION), 'indefinite', {
      label: Util.globstr(OK),
      color: Colors.primary,
      // The screen is left only when the member presses OK; until then the snackbar stays.
      onPress: () => navigation.goBack(),
    });
  }

  /** Despite the name the app stays open: the action only closes the snackbar. */
  static processAndExit(component: StatefulComponent, error: unknown, _navigation?: unknown): void {
    NetErrorHandler.reset(component, error);
    Feedback.snackbar(Util.globstr(NO_CONNECTION), 'long', {
      label: Util.globstr(OK),
      color: Colors.primary,
    });
  }

  static processNoAlert(component: StatefulComponent, error: unknown): void {
    NetErrorHandler.reset(component, error);
  }

  /** Forgets the last alert; for tests. */
  static forget(): void {
    lastAlertComponent = null;
    lastAlertTime = 0;
  }
}
