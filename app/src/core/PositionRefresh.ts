import { AppCloser } from './AppCloser';
import { GpsHelper } from './GpsHelper';
import { Services } from './platform/services';
import { PositionStatus } from './positionStatus';
import { Feedback } from './ui/Feedback';
import { Util } from './Util';

export const ZOMBIE_INTERVAL = 'zombie_interval';
export const POSITION_REFRESH_MS = 10000;

const TURN_ON_GPS = { en: 'Turn on your GPS', id: 'Aktifkan GPS kamu' };
const ANDROID_LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

// A fix can take longer than one period (its later tries wait 11 s): one at a time.
let fixRunning = false;
// The web cannot open a settings page for the member; it says so once a run, not every period.
let toldOnWeb = false;

async function openLocationSettings(): Promise<void> {
  const device = Services.get().device.os();
  if (device === 'ios') {
    await Services.get().linking.openURL('app-settings:');
  } else if (device === 'android') {
    await Services.get().linking.openSettingsIntent?.(ANDROID_LOCATION_SETTINGS);
    AppCloser.forceClose();
  }
}

function onFailure(): void {
  // A member who said no keeps using the app: no settings page, no exit. The lists say where
  // distances are measured from instead.
  if (PositionStatus.isRefused()) return;
  if (Services.get().device.os() === 'web') {
    if (toldOnWeb) return;
    toldOnWeb = true;
  }
  Feedback.toast(Util.globstr(TURN_ON_GPS), 'long');
  openLocationSettings().catch((error: unknown) => console.log('settings not opened:', error));
}

/** Keeps the stored position fresh while a member is signed in; does nothing without a session. */
export function locationRefresh(): void {
  const token = Util.storageRead('fb_token');
  if (typeof token !== 'string' || token === '' || fixRunning) return;
  fixRunning = true;
  // The helper stores every usable fix as `lat`/`lng` itself.
  new GpsHelper(
    () => {
      fixRunning = false;
    },
    () => {
      fixRunning = false;
      onFailure();
    },
  );
}

/** Starts the 10-second refresh, replacing one an earlier mount left behind. */
export function startPositionRefresh(): void {
  Util.clearLastInterval(ZOMBIE_INTERVAL);
  locationRefresh();
  Util.rememberInterval(ZOMBIE_INTERVAL, setInterval(locationRefresh, POSITION_REFRESH_MS));
}

/** For tests: forgets the fix in flight and the web's told-once. */
export function forgetPositionRefresh(): void {
  fixRunning = false;
  toldOnWeb = false;
}
