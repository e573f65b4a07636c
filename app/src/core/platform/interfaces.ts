import type { DeviceOs } from '@temaru/contract';

/** What the app knows about the phone (or browser) it runs on. */
export interface DeviceInfo {
  os(): DeviceOs;
  /** The build number the server compares with the lowest build it still serves. */
  buildNumber(): number;
  /** A stable id of this installation. */
  uniqueId(): Promise<string>;
}

/** The device's interface language as a BCP 47 tag, for example "id-ID" or "en-US". */
export type LocaleSource = () => string;

export interface FacebookLogin {
  logOut(): Promise<void>;
}

export interface AnalyticsProduct {
  id: string;
  name: string;
  category: string;
  price: number;
}

export interface AnalyticsTransaction {
  id: string;
}

export type AnalyticsHit =
  | { kind: 'screen'; name: string }
  | {
      kind: 'purchase';
      product: AnalyticsProduct;
      transaction: AnalyticsTransaction;
      eventCategory: string;
      eventAction: string;
    }
  | { kind: 'exception'; description: string; fatal: boolean };

export interface AnalyticsTrackerOptions {
  trackingId: string;
  dispatchIntervalSeconds: number;
  dryRun: boolean;
}

export interface AnalyticsTracker {
  configure(options: AnalyticsTrackerOptions): void;
  trackScreenView(name: string): void;
  trackPurchaseEvent(
    product: AnalyticsProduct,
    transaction: AnalyticsTransaction,
    eventCategory: string,
    eventAction: string,
  ): void;
  trackException(description: string, fatal: boolean): void;
}

export interface CrashReporterOptions {
  autoSendCrashReports: boolean;
  anonymous: boolean;
}

/** Must accept being configured and started again at every screen mount. */
export interface CrashReporter {
  configure(appId: string, options: CrashReporterOptions): void;
  start(): void;
  /** The screen that mounted last, which later crash reports name. */
  setScreen?(name: string): void;
  checkForUpdate(): void;
}

export interface LinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** Opens a system settings page by its Android intent action (Android only). */
  openSettingsIntent?(action: string): Promise<void>;
}
