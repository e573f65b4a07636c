/*
 * Screens pass each server answer through here before using it. The coin balance is stored first,
 * then `fcode` decides: an app-wide code is handled here by a logout or a blocking alert, and any
 * other answer goes back to the screen. Both the alerts and the store page path end in
 * `AppCloser.forceClose`, while a logout resets the stack to Login.
 */
import { AppCloser } from './AppCloser';
import { Config } from './config';
import type { ResetNavigation } from './navigationTypes';
import { Services } from './platform/services';
import { RegisteredSession } from './registeredSession';
import { Feedback } from './ui/Feedback';
import { Util } from './Util';

const TAKEN_OVER = { en: 'Login from another device', id: 'Mausk dari HP lain' };

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/** An alert that only its "OK" closes; the texts come from the server. */
function blockingAlert(message: string, onOk: () => void): void {
  Feedback.alert(null, message, [{ text: 'OK', onPress: onOk }], { cancelable: false });
}

async function storePageLinks(): Promise<string | null> {
  const { androidPackage, iosStoreId } = Config.get();
  const os = Services.get().device.os();
  // The first link opens the store app, the second is the web page for the same listing. Any other
  // platform gets neither, and the app then just closes.
  const [app, page] =
    os === 'android'
      ? [
          `market://details?id=${androidPackage}`,
          `https://play.google.com/store/apps/details?id=${androidPackage}`,
        ]
      : os === 'ios'
        ? [`itms-apps://itunes.apple.com/app/id${iosStoreId}`, `https://apps.apple.com/app/id${iosStoreId}`]
        : [null, null];
  if (app === null) return null;
  return (await Services.get().linking.canOpenURL(app)) ? app : page;
}

async function openStorePageThenClose(navigation: ResetNavigation): Promise<void> {
  try {
    const link = await storePageLinks();
    if (link) await Services.get().linking.openURL(link);
  } catch (error) {
    console.log('store page failed:', error);
  }
  // Outside the try block, so the app closes even when no link exists or opening it fails.
  AppCloser.forceClose(navigation);
}

export class SessionGuard {
  /**
   * Passes every answer first: keeps the coin balance, and takes over on the app-wide codes
   * (false: the screen leaves this answer alone). Throws on an answer that is not an object,
   * which the caller treats like a connection failure.
   */
  static isPermitted(response: unknown, navigation: ResetNavigation): boolean {
    if (typeof response !== 'object' || response === null || Array.isArray(response)) {
      throw new TypeError('answer is not an object');
    }
    const answer = response as { fcode?: unknown; data?: unknown; your_coin?: unknown };
    // Runs before the switch, so a refusal that carries a balance still updates it. A null balance
    // deletes the stored one.
    if ('your_coin' in answer) Util.storageWrite('user_coin', answer.your_coin);

    switch (answer.fcode) {
      case 'authfail':
        SessionGuard.logout(Util.globstr(TAKEN_OVER), navigation);
        return false;
      case 'is_under_maintenance': {
        const data = answer.data as { message?: unknown } | null | undefined;
        // A missing or malformed `data` gives an empty message, and the alert still blocks.
        blockingAlert(text(typeof data === 'object' && data !== null ? data.message : undefined), () =>
          AppCloser.forceClose(navigation),
        );
        return false;
      }
      case 'banned':
        blockingAlert(text(answer.data), () => AppCloser.forceClose(navigation));
        return false;
      case 'unsupported_build_number':
        blockingAlert(text(answer.data), () => void openStorePageThenClose(navigation));
        return false;
      default:
        // Other codes, and answers with no `fcode`, are left to the screen.
        return true;
    }
  }

  /** Ends the session and returns to Login; the position survives for the next sign-in. */
  static logout(message: string | null, navigation: ResetNavigation): void {
    if (message) Feedback.toast(message, 'long');
    // Not awaited: a failed Facebook logout is only logged and the local sign-out goes on.
    Services.get()
      .facebook.logOut()
      .catch((error: unknown) => console.log('facebook logout failed:', error));
    // Read before `storageClean`, which deletes the current `lat` record if an old one is stored
    // under the bare key. Writing back a null position leaves the key absent.
    const lat = Util.storageRead('lat');
    const lng = Util.storageRead('lng');
    Util.storageWrite('fb_token', null);
    RegisteredSession.forget();
    Util.storageClean();
    Util.storageWrite('lat', lat);
    Util.storageWrite('lng', lng);
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }
}
