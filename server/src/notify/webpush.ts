import webpush from 'web-push';
import { webPushSubscriptionOf } from '@temaru/contract';
import type { VapidSettings } from '../config.js';
import type { PushMessage, PushOutcome, PushResult, PushSender } from './push.js';

/**
 * The browsers' push services. A subscription's endpoint comes from the member's browser, so the
 * server posts only to these (over https), never to any address a client names.
 */
export const webPushServiceHosts: readonly string[] = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  '.notify.windows.com',
  '.push.apple.com',
];

/** Whether `endpoint` is at one of the browsers' push services. */
export function isPushServiceEndpoint(endpoint: URL): boolean {
  if (endpoint.protocol !== 'https:' || endpoint.port !== '') return false;
  const host = endpoint.hostname.toLowerCase();
  return webPushServiceHosts.some((known) => (known.startsWith('.') ? host.endsWith(known) : host === known));
}

export interface WebPushSenderOptions {
  readonly vapid: VapidSettings;
  /** Which endpoints may be posted to; the browsers' push services by default. */
  readonly allowEndpoint?: (endpoint: URL) => boolean;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
  /** How long the push service keeps a push for a browser that is offline, in seconds. */
  readonly ttlSeconds?: number;
}

/**
 * What a push service's answer means for the subscription (RFC 8030): 404 and 410 say it expired
 * or was removed, so it is forgotten; 429 and server errors are passing; anything else refuses
 * this push for good (a payload too large, our VAPID key refused).
 */
export function webPushOutcome(status: number): PushOutcome {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  return 'failed';
}

/**
 * The production adapter for browsers: each push is encrypted to the subscription's keys and
 * signed with the VAPID key by the `web-push` package, and posted here (with fetch, so that the
 * time-out and the endpoint check are ours). The service worker of the web build shows it.
 */
export function webPushSender(options: WebPushSenderOptions): PushSender {
  const allowEndpoint = options.allowEndpoint ?? isPushServiceEndpoint;
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const ttl = options.ttlSeconds ?? 4 * 60 * 60;

  async function sendOne(token: string, message: PushMessage): Promise<PushResult> {
    const subscription = webPushSubscriptionOf(token);
    if (subscription === null) return { token, outcome: 'gone', detail: 'not a web push subscription' };
    const endpoint = new URL(subscription.endpoint);
    if (!allowEndpoint(endpoint)) {
      return { token, outcome: 'gone', detail: `not a push service: ${endpoint.host}` };
    }
    const payload = JSON.stringify({ title: message.title, body: message.body, data: message.payload });
    let details: webpush.RequestDetails;
    try {
      details = webpush.generateRequestDetails(subscription, payload, {
        vapidDetails: options.vapid,
        TTL: ttl,
        urgency: 'high',
      });
    } catch (error) {
      // Keys that do not make a point on the curve: the browser handed in a broken subscription.
      return { token, outcome: 'gone', detail: error instanceof Error ? error.message : String(error) };
    }
    try {
      const headers = Object.fromEntries(
        Object.entries(details.headers).map(([name, value]) => [name, String(value)]),
      );
      const response = await doFetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body === null ? undefined : new Uint8Array(details.body),
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      });
      await response.body?.cancel();
      const outcome = webPushOutcome(response.status);
      return outcome === 'sent'
        ? { token, outcome }
        : { token, outcome, detail: `${response.status} ${endpoint.host}` };
    } catch (error) {
      return { token, outcome: 'retry', detail: String(error) };
    }
  }

  return {
    send: (devices, message) => Promise.all(devices.map(({ token }) => sendOne(token, message))),
  };
}
