import { TestMode } from '../TestMode';
import { LocalAnalyticsTracker } from './analytics';
import { LocalCrashReporter } from './crash';
import { deviceInfo } from './device';
import { localFacebookLogin } from './facebook';
import type {
  AnalyticsTracker,
  CrashReporter,
  DeviceInfo,
  FacebookLogin,
  LinkOpener,
  LocaleSource,
} from './interfaces';
import { platformLinking } from './linking';
import { deviceLocale } from './locale';

/** Every outside service the core uses, behind one switch so tests can swap any of them. */
export interface PlatformServices {
  device: DeviceInfo;
  locale: LocaleSource;
  facebook: FacebookLogin;
  tracker: AnalyticsTracker;
  crash: CrashReporter;
  linking: LinkOpener;
}

function defaults(): PlatformServices {
  // The local stand-ins echo to the console in the test build only (console output is off outside it).
  const print = () => TestMode.is();
  return {
    device: deviceInfo,
    locale: deviceLocale,
    facebook: localFacebookLogin,
    tracker: new LocalAnalyticsTracker(print),
    crash: new LocalCrashReporter(print),
    linking: platformLinking,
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
