import type * as Sentry from '@sentry/react-native';
import type * as Updates from 'expo-updates';
import { Config } from '../config';
import { TestMode } from '../TestMode';
import type { CrashReporter, CrashReporterOptions } from './interfaces';

export type SentryApi = Pick<typeof Sentry, 'init' | 'setTag'>;

/**
 * Sentry's SDK is fetched when reporting starts rather than bundled with the first screen: on the
 * web it is a large share of the script a phone would otherwise download before drawing anything.
 */
const loadSentry = (): Promise<SentryApi> => import('@sentry/react-native');
export type UpdatesApi = Pick<typeof Updates, 'isEnabled' | 'checkForUpdateAsync' | 'fetchUpdateAsync'>;

/** expo-updates, too, is fetched when the check runs (after the first screen), not before it. */
const loadUpdates = (): Promise<UpdatesApi> => import('expo-updates');

/**
 * Crash reports through Sentry's SDK. The app id the screens configure is the build's DSN for the
 * platform (public: it only lets a client send reports); the SDK starts once, with the first DSN,
 * and later configures and starts are no-ops, as the screens repeat them at every mount. Each
 * report carries the screen that mounted last.
 */
export function sentryCrashReporter(sdk: SentryApi | (() => Promise<SentryApi>) = loadSentry): CrashReporter {
  let dsn = '';
  let options: CrashReporterOptions = { autoSendCrashReports: true, anonymous: true };
  let started = false;
  let screen: string | null = null;
  let running: SentryApi | null = null;
  const begin = (api: SentryApi) => {
    const tunnel = Config.crashTunnel();
    api.init({
      dsn,
      ...(tunnel === '' ? {} : { tunnel }),
      environment: TestMode.is() ? 'test' : 'production',
      release: `temaru@${Config.get().buildNumber}`,
      // Anonymous: no member, address or device name goes with a report.
      sendDefaultPii: !options.anonymous,
    });
    running = api;
    // The screen that mounted before the SDK started (the first one) is named too.
    if (screen !== null) api.setTag('screen', screen);
  };
  return {
    configure(appId, given) {
      if (started) return;
      dsn = appId;
      options = { ...given };
    },
    start() {
      if (started || dsn === '' || !options.autoSendCrashReports) return;
      started = true;
      if (typeof sdk !== 'function') return begin(sdk);
      sdk()
        .then(begin)
        .catch((error: unknown) => console.log('crash reports not started:', error));
    },
    setScreen(name) {
      screen = name;
      running?.setTag('screen', name);
    },
    checkForUpdate() {},
  };
}

/**
 * The test build's "newer build" check, on its release channel (expo-updates): a newer update is
 * downloaded and starts at the next launch. Builds without updates (the web, development) skip it.
 */
export async function checkForExpoUpdate(
  updates: UpdatesApi | (() => Promise<UpdatesApi>) = loadUpdates,
): Promise<void> {
  try {
    const api = typeof updates === 'function' ? await updates() : updates;
    if (!api.isEnabled) return;
    const check = await api.checkForUpdateAsync();
    if (check.isAvailable) await api.fetchUpdateAsync();
  } catch (error) {
    console.log('update check failed:', error);
  }
}

/**
 * The build's crash reporting: Sentry when the build has a DSN for its platform, and the local
 * recorder always (which echoes to the console in the test build); the update check is the
 * release channel's.
 */
export function platformCrashReporter(
  local: CrashReporter,
  sentry: CrashReporter = sentryCrashReporter(),
): CrashReporter {
  return {
    configure(appId, options) {
      local.configure(appId, options);
      sentry.configure(appId, options);
    },
    start() {
      local.start();
      sentry.start();
    },
    setScreen(name) {
      local.setScreen?.(name);
      sentry.setScreen?.(name);
    },
    checkForUpdate() {
      local.checkForUpdate();
      void checkForExpoUpdate();
    },
  };
}
