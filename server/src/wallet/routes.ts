import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { jsonOfBody } from '../http/json-body.js';
import { escapeHtml, pageStylesheet } from '../pages/html.js';
import type { NotificationOutcome } from './topups.js';
import { receiveNotification } from './topups.js';
import type { PaymentGateway } from './gateway.js';

/** Where the gateway posts its notifications (set as the notification URL at the gateway). */
export const notificationPath = '/pay/notification';
/** Where a checkout ends (the Snap finish URL). */
export const finishPath = '/pay/finish';

// The gateway retries what is not answered 2xx: a transient failure asks for a retry, a refusal
// that a retry cannot change is still not a success. With no gateway configured (the wallet off)
// no retry can ever be applied, so the answer is a 2xx, after which the gateway sends no more.
const httpStatusOf: Record<NotificationOutcome, number> = {
  accepted: 200,
  wallet_off: 200,
  malformed: 400,
  mismatch: 400,
  bad_signature: 401,
  unknown_order: 404,
  gateway_unavailable: 503,
};

/*
 * The finish page tells the app the checkout is over: its text holds "scode" (the app watches for
 * it on pages of this origin) and it posts "scode" to the frame or web view that shows it.
 */
const finishScript = `(function () {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage('scode');
  if (window.parent !== window) window.parent.postMessage('scode', '*');
})();
`;

const finishTexts: Record<string, [string, string]> = {
  settlement: ['Payment received', 'Pembayaran diterima'],
  capture: ['Payment received', 'Pembayaran diterima'],
  pending: ['Waiting for your payment', 'Menunggu pembayaran kamu'],
};

export function registerWalletRoutes(app: FastifyInstance, db: Db, gateway: PaymentGateway): void {
  app.post(notificationPath, async (request, reply) => {
    const outcome = await receiveNotification(db, gateway, jsonOfBody(request.body), request.log);
    return reply
      .code(httpStatusOf[outcome])
      .type('text/plain; charset=utf-8')
      .send(
        outcome === 'accepted' ? 'OK' : outcome === 'wallet_off' ? 'OK: ignored, the wallet is off' : outcome,
      );
  });

  app.get(finishPath, (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const field = (name: string, pattern: RegExp) => {
      const value = query[name];
      return typeof value === 'string' && pattern.test(value) ? value : '';
    };
    const statusCode = field('status_code', /^\d{3}$/);
    const state = field('transaction_status', /^[a-z_]{1,30}$/);
    const [en, id] = finishTexts[state] ?? ['Payment not completed', 'Pembayaran tidak selesai'];
    return reply
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'none'; style-src 'self'; script-src 'self'",
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      })
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>Temaru Pay</title><link rel="stylesheet" href="${pageStylesheet}"></head><body>` +
          `<h1>${escapeHtml(en)}</h1><p>${escapeHtml(id)}</p>` +
          `<p class="updated">scode ${escapeHtml(statusCode)} ${escapeHtml(state)}</p>` +
          `<script src="${finishPath}.js"></script></body></html>`,
      );
  });

  app.get(`${finishPath}.js`, (_request, reply) =>
    reply
      .headers({
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
      })
      .send(finishScript),
  );
}
