import { firebaseAnalyticsTracker } from './analyticsFirebase';
import { BuildAnalyticsTracker } from './analyticsBuild';
import type { AnalyticsTracker } from './interfaces';

let firebase: AnalyticsTracker | null = null;

/** A release build on a phone sends its hits to GA4 through Firebase Analytics. */
export function platformAnalyticsTracker(print: () => boolean): AnalyticsTracker {
  return new BuildAnalyticsTracker(print, () => (firebase ??= firebaseAnalyticsTracker()));
}
