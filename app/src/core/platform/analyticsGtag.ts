import { ga4Purchase } from './analyticsGa4';
import type { AnalyticsTracker } from './interfaces';

type Gtag = (...args: unknown[]) => void;

interface TagWindow {
  dataLayer?: unknown[];
  gtag?: Gtag;
}

/**
 * Loads Google's tag (gtag.js) for the measurement id, the way Google Analytics 4 is set up on a
 * web page, and answers the page's `gtag`; hits wait in `dataLayer` until the tag has loaded.
 */
export function loadGoogleTag(measurementId: string, page: Window & TagWindow = window): Gtag {
  if (page.gtag) return page.gtag;
  page.dataLayer = page.dataLayer ?? [];
  const layer = page.dataLayer;
  const gtag: Gtag = function gtag() {
    // gtag.js reads the arguments object itself, not an array.
    // eslint-disable-next-line prefer-rest-params
    layer.push(arguments);
  };
  page.gtag = gtag;
  const script = page.document.createElement('script');
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(measurementId)}`;
  page.document.head.appendChild(script);
  gtag('js', new Date());
  return gtag;
}

/** Google Analytics 4 on the web build through Google's tag. */
export function gtagAnalyticsTracker(
  measurementId: string,
  load: (id: string) => Gtag = loadGoogleTag,
): AnalyticsTracker {
  let gtag: Gtag | null = null;
  const send = (...args: unknown[]) => {
    gtag ??= load(measurementId);
    gtag(...args);
  };
  return {
    configure(options) {
      // The app reports its own screen views; the tag's automatic page view would count a second.
      send('config', measurementId, {
        send_page_view: false,
        ...(options.dryRun ? { debug_mode: true } : {}),
      });
    },
    trackScreenView(name) {
      send('event', 'screen_view', { screen_name: name });
    },
    trackPurchaseEvent(product, transaction, eventCategory, eventAction) {
      send('event', 'purchase', ga4Purchase(product, transaction, eventCategory, eventAction));
    },
    trackException(description, fatal) {
      send('event', 'exception', { description, fatal });
    },
  };
}
