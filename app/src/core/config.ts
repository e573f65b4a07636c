import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The build settings that app.config.js puts into `extra`. */
export interface BuildSettings {
  /** The test build: development servers, console output on, wallet shown. */
  testAvailable: boolean;
  /** In the test build, send the fixed test position instead of the real one. */
  withDummyGps: boolean;
  buildNumber: number;
  /** Empty: the origin that served the page (a web build served by the API server itself). */
  apiBaseLive: string;
  /** Empty: the origin that served the page (web) or the emulator's view of the host (phones). */
  apiBaseDev: string;
  /** Empty: the live API base followed by "/photos/". */
  photoBaseLive: string;
  /** Empty: the development API base followed by "/photos/". */
  photoBaseDev: string;
  androidPackage: string;
  iosStoreId: string;
  gaTrackingId: string;
  /** The crash-reporting service's ids (Sentry DSNs, public) of the Android, iOS and web apps. */
  hockeyAppIdAndroid: string;
  hockeyAppIdIos: string;
  crashDsnWeb: string;
  /**
   * Where crash reports are posted instead of the DSN's own host; a value that starts with "/" is
   * on the page's own origin (the development server's collector). Empty: the DSN's host.
   */
  crashTunnel: string;
  /** AdMob rewarded-video ad unit ids (of the ad account; not secrets). */
  rewardedAdUnitAndroid: string;
  rewardedAdUnitIos: string;
  /** Where the payment gateway's Snap script (`/snap.js`) and checkout live: its sandbox. */
  snapBaseLive: string;
  /** Empty: the development API base's gateway stand-in. */
  snapBaseDev: string;
  /** The gateway's client key, handed to the Snap script; the server key never ships in the app. */
  pgClientKey: string;
  /** The Facebook app's id (public; the app secret stays on the server). */
  fbAppId: string;
  /**
   * Where Facebook's login dialog (`/dialog/oauth`) lives, for the web release build; a base that
   * starts with "/" is on the page's own origin (the development server's stand-in).
   */
  fbDialogBase: string;
  /**
   * The server's VAPID public key (public by design): the release web build subscribes to web
   * push with it. Empty: no web push (the development stream).
   */
  webPushKey: string;
}

// Anything missing or of the wrong type falls back to the release-safe value: a build without
// settings must never become a test build by accident.
const DEFAULTS: BuildSettings = {
  testAvailable: false,
  withDummyGps: false,
  buildNumber: 1,
  apiBaseLive: 'https://api.temaru.id',
  apiBaseDev: '',
  photoBaseLive: 'https://photo.temaru.id/',
  photoBaseDev: '',
  androidPackage: 'id.temaru.app',
  iosStoreId: '0',
  gaTrackingId: '',
  hockeyAppIdAndroid: '',
  hockeyAppIdIos: '',
  crashDsnWeb: '',
  crashTunnel: '',
  rewardedAdUnitAndroid: '',
  rewardedAdUnitIos: '',
  snapBaseLive: 'https://app.sandbox.midtrans.com/snap',
  snapBaseDev: '',
  pgClientKey: '',
  fbAppId: '',
  fbDialogBase: 'https://www.facebook.com/v23.0',
  webPushKey: '',
};

function fromExtra(extra: Record<string, unknown> | undefined): BuildSettings {
  const out: BuildSettings = { ...DEFAULTS };
  if (!extra) return out;
  for (const key of Object.keys(DEFAULTS) as (keyof BuildSettings)[]) {
    const value = extra[key];
    if (typeof value === typeof DEFAULTS[key]) Object.assign(out, { [key]: value });
  }
  if (!Number.isInteger(out.buildNumber) || out.buildNumber < 0) out.buildNumber = DEFAULTS.buildNumber;
  return out;
}

function loadedSettings(): BuildSettings {
  return fromExtra(Constants.expoConfig?.extra as Record<string, unknown> | undefined);
}

let settings: BuildSettings = loadedSettings();

function trimSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin || undefined;
}

/** A base as set, or on the page's own origin when it is empty or starts with "/". */
function onPageOrigin(base: string): string {
  if (base !== '' && !base.startsWith('/')) return trimSlash(base);
  return trimSlash(`${pageOrigin() ?? ''}${base}`);
}

export class Config {
  static get(): Readonly<BuildSettings> {
    return settings;
  }

  /** Replaces some settings; for tests and for the web test harness. */
  static override(partial: Partial<BuildSettings>): void {
    settings = { ...settings, ...partial };
  }

  /** Back to the settings of the build. */
  static reset(): void {
    settings = loadedSettings();
  }

  /** The development API origin, with the empty setting resolved for the platform. */
  static devApiBase(): string {
    if (settings.apiBaseDev) return trimSlash(settings.apiBaseDev);
    if (Platform.OS === 'web') return pageOrigin() ?? 'http://127.0.0.1:8080';
    // The Android emulator reaches the host machine's loopback through 10.0.2.2.
    return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://127.0.0.1:8080';
  }

  /** The live API origin; empty on the web means the origin that served the page. */
  static liveApiBase(): string {
    return onPageOrigin(settings.apiBaseLive);
  }

  static livePhotoBase(): string {
    return settings.photoBaseLive || `${Config.liveApiBase()}/photos/`;
  }

  static crashTunnel(): string {
    return settings.crashTunnel === '' ? '' : onPageOrigin(settings.crashTunnel);
  }

  /** Facebook's login dialog base of the web release build. */
  static facebookDialogBase(): string {
    return onPageOrigin(settings.fbDialogBase);
  }

  static devPhotoBase(): string {
    return settings.photoBaseDev || `${Config.devApiBase()}/photos/`;
  }

  /** The gateway's Snap base of the build (the test build's is the stand-in's unless set). */
  static snapBase(): string {
    if (!settings.testAvailable) return trimSlash(settings.snapBaseLive);
    return trimSlash(settings.snapBaseDev || `${Config.devApiBase()}/dev/pg/snap`);
  }
}
