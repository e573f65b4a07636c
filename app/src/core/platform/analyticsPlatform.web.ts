import { Config } from '../config';
import { BuildAnalyticsTracker } from './analyticsBuild';
import { gtagAnalyticsTracker } from './analyticsGtag';
import type { AnalyticsTracker } from './interfaces';

const byId = new Map<string, AnalyticsTracker>();

/** A release web build sends its hits to GA4 through Google's tag, when it has a measurement id. */
export function platformAnalyticsTracker(print: () => boolean): AnalyticsTracker {
  return new BuildAnalyticsTracker(print, () => {
    const id = Config.get().gaTrackingId;
    if (id === '') return null;
    let tracker = byId.get(id);
    if (!tracker) byId.set(id, (tracker = gtagAnalyticsTracker(id)));
    return tracker;
  });
}
