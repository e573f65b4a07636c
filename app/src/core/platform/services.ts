import { TestMode } from '../TestMode';
import { platformAnalyticsTracker } from './analyticsPlatform';
import { xhrStreamTransport } from './changeStreamTransport';
import type { StreamTransport } from './changeStreamTransport';
import { platformClipboard } from './clipboard';
import type { Clipboard } from './clipboard';
import { LocalCrashReporter } from './crash';
import { platformCrashReporter } from './crashSentry';
import { deviceInfo } from './device';
import { localFacebookLogin } from './facebook';
import type { FacebookSignIn } from './facebook';
import { platformGeocoder } from './geocoder';
import type { Geocoder } from './geocoderTypes';
import type {
  AnalyticsTracker,
  CrashReporter,
  DeviceInfo,
  FacebookLogin,
  LinkOpener,
  LocaleSource,
} from './interfaces';
import { platformLaunchUrl } from './launchUrl';
import type { LaunchUrlSource } from './launchUrlTypes';
import { platformLinking } from './linking';
import { deviceLocale } from './locale';
import { platformLocation } from './location';
import type { LocationService } from './locationTypes';
import { platformPush } from './push';
import { platformRewardedAds } from './rewardedAds';
import { platformShareText } from './shareText';
import type { TextShare } from './shareTextTypes';
import type { RewardedAds } from './rewardedAdsTypes';
import { platformStoreBilling } from './storeBilling';
import type { StoreBilling } from './storeBillingTypes';
import type { PushMessaging } from './pushTypes';

/** Every outside service the core uses, behind one switch so tests can swap any of them. */
export interface PlatformServices {
  device: DeviceInfo;
  locale: LocaleSource;
  facebook: FacebookLogin;
  tracker: AnalyticsTracker;
  crash: CrashReporter;
  linking: LinkOpener;
  location: LocationService;
  geocoder: Geocoder;
  push: PushMessaging;
  launchUrl: LaunchUrlSource;
  /** The same Facebook session as `facebook`, with the login dialog and the access token. */
  facebookSignIn: FacebookSignIn;
  /** Coin packs from Google Play or the App Store (a stand-in sheet in the test build). */
  store: StoreBilling;
  /** Rewarded video ads (a stand-in player in the test build). */
  ads: RewardedAds;
  clipboard: Clipboard;
  /** The system's share sheet for a text, where there is one. */
  shareText: TextShare;
  /** Long-lived responses read as server-sent events (the change stream). */
  streams: StreamTransport;
}

function defaults(): PlatformServices {
  // The local stand-ins echo to the console in the test build only (console output is off outside it).
  const print = () => TestMode.is();
  return {
    device: deviceInfo,
    locale: deviceLocale,
    facebook: localFacebookLogin,
    tracker: platformAnalyticsTracker(print),
    crash: platformCrashReporter(new LocalCrashReporter(print)),
    linking: platformLinking,
    location: platformLocation,
    geocoder: platformGeocoder,
    push: platformPush,
    launchUrl: platformLaunchUrl,
    facebookSignIn: localFacebookLogin,
    store: platformStoreBilling,
    ads: platformRewardedAds,
    clipboard: platformClipboard,
    shareText: platformShareText,
    streams: xhrStreamTransport,
  };
}

let current: PlatformServices | null = null;

export class Services {
  static get(): Readonly<PlatformServices> {
    current ??= defaults();
    return current;
  }

  static override(partial: Partial<PlatformServices>): void {
    current = { ...Services.get(), ...partial };
  }

  /** Fresh default services (a new, empty analytics recorder among them). */
  static reset(): void {
    current = null;
  }
}
