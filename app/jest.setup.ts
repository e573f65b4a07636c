// Shared set-up for the app's unit tests: every test starts with an empty in-memory store, the
// settings below, an English device, fresh local analytics and crash recorders, and no feedback
// showing. Tests change any of these through Config.override / Services.override.
import { Config } from './src/core/config';
import type * as MockReactModule from 'react';
import type { View as MockView, ViewProps } from 'react-native';
import type { BuildSettings } from './src/core/config';
import { MemoryKvBackend } from './src/core/kvMemory';
import { LocalAnalyticsTracker } from './src/core/platform/analytics';
import { LocalCrashReporter } from './src/core/platform/crash';
import { NetErrorHandler } from './src/core/NetErrorHandler';
import { RegisteredSession } from './src/core/registeredSession';
import { Services } from './src/core/platform/services';
import { ScreenHooks } from './src/core/ScreenHooks';
import { Store } from './src/core/Store';
import { Feedback } from './src/core/ui/Feedback';

// Dates in tests are local dates; pin the zone they are local to (Jakarta has no daylight saving).
process.env.TZ = 'Asia/Jakarta';

export const TEST_SETTINGS: BuildSettings = {
  testAvailable: false,
  withDummyGps: true,
  buildNumber: 42,
  apiBaseLive: 'https://api.example.test',
  apiBaseDev: 'https://dev.example.test',
  photoBaseLive: 'https://photo.example.test/',
  photoBaseDev: 'https://dev-photo.example.test/',
  androidPackage: 'id.temaru.app',
  iosStoreId: '123456',
  gaTrackingId: 'UA-TEST',
  hockeyAppIdAndroid: 'a'.repeat(32),
  hockeyAppIdIos: 'b'.repeat(32),
  rewardedAdUnitAndroid: 'ca-app-pub-test/android',
  rewardedAdUnitIos: 'ca-app-pub-test/ios',
  snapBaseLive: 'https://snap.example.test/snap',
  snapBaseDev: 'https://dev-snap.example.test/snap',
  pgClientKey: 'SB-Mid-client-TESTKEY12345',
  crashDsnWeb: 'https://public@sentry.example.test/3',
  crashTunnel: '',
  fbAppId: '1234567890',
  fbDialogBase: 'https://fb.example.test/v23.0',
  webPushKey: '',
};

beforeEach(() => {
  Store.useBackend(new MemoryKvBackend());
  Config.reset();
  Config.override(TEST_SETTINGS);
  Services.reset();
  Services.override({
    locale: () => 'en-US',
    tracker: new LocalAnalyticsTracker(),
    crash: new LocalCrashReporter(),
  });
  NetErrorHandler.forget();
  RegisteredSession.forget();
  ScreenHooks.forget();
  Feedback.reset();
});

// The web view is a native view that the test runtime cannot load; screens that host one are
// tested through their own fakes, and everything else only needs it to mount.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// The pager is a native view that the test runtime cannot drive; tabbed screens page through this
// stand-in, which reports the page it is sent to as the native pager does.
type MockPagerProps = ViewProps & {
  onPageSelected?: (event: { nativeEvent: { position: number } }) => void;
};
jest.mock('react-native-pager-view', () => {
  const ReactActual = jest.requireActual<typeof MockReactModule>('react');
  const { View } = jest.requireActual<{ View: typeof MockView }>('react-native');
  class PagerView extends ReactActual.Component<MockPagerProps> {
    setPage(position: number): void {
      this.props.onPageSelected?.({ nativeEvent: { position } });
    }
    setPageWithoutAnimation(position: number): void {
      this.setPage(position);
    }
    setScrollEnabled(): void {}
    override render() {
      return ReactActual.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: PagerView, PagerView };
});

// AdMob's module looks up its native half when it is imported; the phones' ad adapter is tested
// with its own fake of it.
jest.mock('react-native-google-mobile-ads', () => ({
  MobileAds: () => ({
    initialize: jest.fn(async () => []),
    setRequestConfiguration: jest.fn(async () => undefined),
  }),
  RewardedAd: { createForAdRequest: jest.fn() },
  AdEventType: { ERROR: 'error', CLOSED: 'closed', LOADED: 'loaded' },
  RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
}));

// expo-iap's native half is absent too; the phones' store adapter's tests give these fakes their answers.
jest.mock('expo-iap', () => ({
  ErrorCode: { UserCancelled: 'user-cancelled' },
  initConnection: jest.fn(),
  endConnection: jest.fn(),
  getAvailablePurchases: jest.fn(),
  fetchProducts: jest.fn(),
  finishTransaction: jest.fn(),
  requestPurchase: jest.fn(),
  purchaseUpdatedListener: jest.fn(),
  purchaseErrorListener: jest.fn(),
}));

// Facebook's SDK is native as well; the phones' Facebook adapter's tests give these fakes their answers.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

// Firebase Analytics is native; its adapter's tests hand in fakes.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logScreenView: jest.fn(async () => undefined),
  logPurchase: jest.fn(async () => undefined),
  logEvent: jest.fn(),
  setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
}));

// Sentry's SDK and expo-updates reach native modules; the crash adapter's tests hand in fakes.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), setTag: jest.fn() }));
jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
}));

// The push module is native; under test it is a quiet stand-in with no launch notification.
// Its adapter's own test hands it a scripted module instead.
jest.mock('expo-notifications', () => {
  const subscription = () => ({ remove: () => undefined });
  return {
    AndroidImportance: { HIGH: 4 },
    addNotificationReceivedListener: subscription,
    addNotificationResponseReceivedListener: subscription,
    addPushTokenListener: subscription,
    getLastNotificationResponseAsync: async () => null,
    requestPermissionsAsync: async () => ({ status: 'granted' }),
    getDevicePushTokenAsync: async () => ({ type: 'ios', data: 'jest-push-token' }),
    setNotificationChannelAsync: async () => null,
  };
});

// A passing run stays quiet, so that a real warning stands out. The app writes what it survives
// (a failed request, a refused picture, a lookup that found nothing) to console.log, and tests
// cause those failures on purpose: such lines are dropped unless TEMARU_TEST_LOGS=1. Of the
// warnings, only act() notices that carry nothing about this code are dropped: those of animation
// frames and of a list's batched rendering, which React Native's Animated and VirtualizedList
// schedule on their own timers after the state they show was asserted.
const quietNotices = [
  /^An update to Animated\(\w+\) inside a test was not wrapped in act/,
  /^An update to VirtualizedList inside a test was not wrapped in act/,
];
if (process.env.TEMARU_TEST_LOGS !== '1') {
  console.log = () => undefined;
  for (const level of ['warn', 'error'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      // React hands the message as a format with %s and its values.
      const [format, ...values] = args;
      const text = typeof format === 'string' ? format.replace(/%s/g, () => String(values.shift())) : '';
      if (!quietNotices.some((notice) => notice.test(text))) original(...args);
    };
  }
}
