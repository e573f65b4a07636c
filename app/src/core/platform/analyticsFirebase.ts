import * as FirebaseAnalytics from '@react-native-firebase/analytics';
import { ga4Purchase } from './analyticsGa4';
import type { AnalyticsTracker } from './interfaces';

export type FirebaseAnalyticsApi = Pick<
  typeof FirebaseAnalytics,
  'getAnalytics' | 'logScreenView' | 'logPurchase' | 'logEvent' | 'setAnalyticsCollectionEnabled'
>;

function quietly(sent: Promise<void>): void {
  // Tracking never troubles the member: a hit that cannot be sent is the service's concern.
  sent.catch((error: unknown) => console.log('analytics hit not sent:', error));
}

/**
 * Google Analytics 4 on phones through Firebase Analytics (@react-native-firebase): the
 * project, and so the measurement id, comes from the Google service files of the build; the SDK
 * batches and sends hits in the background by itself.
 */
export function firebaseAnalyticsTracker(sdk: FirebaseAnalyticsApi = FirebaseAnalytics): AnalyticsTracker {
  const analytics = () => sdk.getAnalytics();
  return {
    configure(options) {
      // Dry run means nothing is sent.
      quietly(sdk.setAnalyticsCollectionEnabled(analytics(), !options.dryRun));
    },
    trackScreenView(name) {
      quietly(sdk.logScreenView(analytics(), { screen_name: name, screen_class: name }));
    },
    trackPurchaseEvent(product, transaction, eventCategory, eventAction) {
      quietly(sdk.logPurchase(analytics(), ga4Purchase(product, transaction, eventCategory, eventAction)));
    },
    trackException(description, fatal) {
      sdk.logEvent(analytics(), 'exception', { description, fatal });
    },
  };
}
