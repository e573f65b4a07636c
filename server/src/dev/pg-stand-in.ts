/*
 * Simulates a payment gateway inside the server, with one `dev_pg_transaction` row per order whose
 * `status` holds the latest gateway-shaped status as JSON, or null until a tester acts. Orders
 * arrive in-process through `standInGateway` or over HTTP, and both ways meet in
 * `createTransaction`. The checkout page posts a method and an action to its `/act` route, where
 * `completeStandInPayment` works out the next status, stores it, signs it and injects the
 * notification into the same Fastify app. Status queries read that stored row back, so an order
 * has to be created, and then acted on, before it has a status to report.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { isUniqueViolation, nowIso } from '../db/index.js';
import { jsonOfBody } from '../http/json-body.js';
import { escapeHtml } from '../pages/html.js';
import type { GatewayStatus, PaymentGateway, SnapOrder, SnapTransaction } from '../wallet/gateway.js';
import {
  basicAuthorization,
  GatewayError,
  grossAmountText,
  notificationSignature,
  storedStatus,
} from '../wallet/gateway.js';
import { notificationPath } from '../wallet/routes.js';

/*
 * A local stand-in for the payment gateway, so that top-ups can be tried and tested without a
 * gateway account: the Snap transactions and status APIs in the gateway's shapes, a `snap.js`, and
 * a checkout page on which the tester picks a method and pays, leaves the payment pending, has it
 * declined or closes the checkout. Each outcome is sent to the server as the gateway's signed
 * notification before the checkout reports it, so the wallet shows it at once. Transactions and the
 * stand-in's server key live in the database, so several server processes agree on them.
 */

export const standInBase = '/dev/pg';
/**
 * Shared by the redirect URL, the frame that `snap.pay` opens and the page's own routes. The
 * page's script posts to its current path plus `/act`, so the page and the act route must stay
 * under the same prefix.
 */
const checkoutPath = `${standInBase}/snap/v2/vtweb`;

/** The stand-in's server key: made once per database, never a built-in value. */
export async function standInServerKey(db: Db): Promise<string> {
  const found = await db.selectFrom('dev_pg_key').select('server_key').where('id', '=', 1).executeTakeFirst();
  if (found !== undefined) return found.server_key;
  await db
    .insertInto('dev_pg_key')
    .values({ id: 1, server_key: `SB-Mid-server-${randomBytes(15).toString('base64url')}` })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  // Reads the row back instead of returning the value generated above. When two processes both
  // find no key, the second insert does nothing and its random key is dropped; returning that key
  // would give signatures the other process could not verify.
  const made = await db
    .selectFrom('dev_pg_key')
    .select('server_key')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return made.server_key;
}

/**
 * Writes the row without a status, which `statusOf` and the checkout read as "nobody has acted
 * yet". `origin` serves only to build the redirect URL and is not stored, and neither is the
 * order's item name.
 */
async function createTransaction(db: Db, order: SnapOrder, origin: string): Promise<SnapTransaction> {
  // The checkout page and its act route find the row by this token, while status queries and the
  // update after a payment go by order id.
  const token = randomUUID();
  try {
    await db
      .insertInto('dev_pg_transaction')
      .values({
        order_id: order.orderId,
        token,
        gross_amount: order.grossAmount,
        finish_url: order.finishUrl,
        created_at: nowIso(),
      })
      .execute();
  } catch (error) {
    // The insert itself detects a reused order id, so there is no gap between a check and a write
    // in which two requests could both succeed. The HTTP route turns a `GatewayError` into a 400;
    // other database errors pass through unchanged.
    if (isUniqueViolation(error)) throw new GatewayError('transaction_details.order_id sudah digunakan');
    throw error;
  }
  return { token, redirectUrl: `${origin}${checkoutPath}/${token}` };
}

async function statusOf(db: Db, orderId: string): Promise<GatewayStatus | null> {
  const row = await db
    .selectFrom('dev_pg_transaction')
    .select('status')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  // The loose comparison covers two cases at once: no row for the order (undefined) and a row
  // nobody has acted on (null). Callers cannot tell them apart.
  if (row?.status == null) return null;
  return storedStatus(JSON.parse(row.status) as Record<string, unknown>);
}

/** The stand-in as the server's gateway, in-process (the HTTP shapes are mounted beside it). */
export function standInGateway(db: Db): PaymentGateway {
  return {
    // There is no request here to take an origin from, so the checkout is placed on the finish
    // URL's origin. A finish URL that is not absolute makes `new URL` throw before a row is
    // written.
    createSnapTransaction: (order) => createTransaction(db, order, new URL(order.finishUrl).origin),
    transactionStatus: (orderId) => statusOf(db, orderId),
    serverKey: () => standInServerKey(db),
  };
}

/**
 * The keys feed the `CheckoutMethod` type, the act route's enum and the page's buttons, which
 * appear in this order. A new key also needs a case in `methodFields` and a matching test in
 * `methodOf`; without the latter, a payment left pending with it would not lock the page to its
 * method.
 */
export const checkoutMethods = {
  bca_va: 'BCA Virtual Account',
  bni_va: 'BNI Virtual Account',
  permata_va: 'Permata Virtual Account',
  mandiri_bill: 'Mandiri Bill Payment',
  credit_card: 'Credit Card',
  indomaret: 'Indomaret',
} as const;
export type CheckoutMethod = keyof typeof checkoutMethods;
export type CheckoutAction = 'pay' | 'later' | 'decline';

/**
 * Built as text because a 16-digit number can exceed the largest integer a JavaScript number holds
 * exactly. `randomInt` excludes its upper bound, so the first digit is 1 to 9 and the rest 0 to 9:
 * `digits(11)` gives eleven characters with no leading zero.
 */
function digits(count: number): string {
  let text = String(randomInt(1, 10));
  while (text.length < count) text += String(randomInt(0, 10));
  return text;
}

/** The gateway's time text: local time in Jakarta (UTC+7), "YYYY-MM-DD HH:MM:SS". */
function gatewayTime(at: Date = new Date()): string {
  // Shifting the instant by seven hours and printing it as UTC gives Jakarta's clock whatever the
  // server's own time zone: 18:30:05 UTC comes out as 01:30:05 on the next day. The slice keeps 19
  // characters, cutting off the milliseconds and the `Z`.
  return new Date(at.getTime() + 7 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * The method's key is not stored in the status. `methodOf` recovers it from the fields chosen
 * here, so the two functions must change together.
 */
function methodFields(method: CheckoutMethod): Record<string, unknown> {
  switch (method) {
    case 'bca_va':
      return { payment_type: 'bank_transfer', va_numbers: [{ bank: 'bca', va_number: digits(11) }] };
    case 'bni_va':
      return { payment_type: 'bank_transfer', va_numbers: [{ bank: 'bni', va_number: digits(16) }] };
    case 'permata_va':
      return { payment_type: 'bank_transfer', permata_va_number: digits(16) };
    case 'mandiri_bill':
      return { payment_type: 'echannel', biller_code: '70012', bill_key: digits(12) };
    case 'credit_card':
      return { payment_type: 'credit_card', masked_card: '48111111-1114', bank: 'bni', card_type: 'credit' };
    case 'indomaret':
      return { payment_type: 'cstore', store: 'indomaret', payment_code: digits(16) };
  }
}

/**
 * Spread over the base status in `nextStatus`, so a payment that was pending with 201 becomes 200
 * once paid. The codes are text because they go into the signature and the JSON in that form.
 */
const outcomes = {
  paid: { status_code: '200', status_message: 'Success, transaction is found' },
  pending: { status_code: '201', status_message: 'Success, transaction is found' },
  denied: {
    status_code: '202',
    status_message: 'Deny by Bank [BNI] with code [05] and message [Do not honour]',
  },
} as const;

/**
 * Returns the new status as an object, or the reason for refusing as a string; the caller tells
 * them apart with `typeof`. Nothing is written here, so a refusal leaves the stored row as it was.
 */
function nextStatus(
  current: Record<string, unknown> | null,
  order: { order_id: string; gross_amount: number },
  method: CheckoutMethod,
  action: CheckoutAction,
): Record<string, unknown> | string {
  // An order without a status gives undefined and may go on, as may a pending one. `capture`,
  // `settlement` and `deny` are final, so a later action that finds one of them stored is refused.
  const state = current?.transaction_status;
  if (state !== undefined && state !== 'pending') return 'this order is finished';
  // The page disables this combination too, but `/act` and direct callers of
  // `completeStandInPayment` can still ask for it.
  if (action === 'later' && method === 'credit_card') return 'a card payment cannot be left pending';
  // A pending payment keeps its method and numbers when it is paid or refused afterwards.
  const base: Record<string, unknown> = current ?? {
    transaction_id: randomUUID(),
    order_id: order.order_id,
    merchant_id: 'G000000000',
    gross_amount: grossAmountText(order.gross_amount),
    currency: 'IDR',
    transaction_time: gatewayTime(),
    ...methodFields(method),
  };
  // Judged from the base status, not from the `method` argument. If a BCA virtual account is
  // pending and the request says `credit_card` with `pay`, the order still ends as `settlement`
  // for the bank transfer.
  const card = base.payment_type === 'credit_card';
  // The order of the spreads matters: the later fields replace the pending code, message and state
  // carried in `base`. A card ends as `capture` without a settlement time, the other methods as
  // `settlement` with one.
  if (action === 'pay') {
    return {
      ...base,
      ...outcomes.paid,
      transaction_status: card ? 'capture' : 'settlement',
      fraud_status: 'accept',
      ...(card ? {} : { settlement_time: gatewayTime() }),
    };
  }
  // Choosing this again on a pending order is allowed. It keeps the same transaction id and
  // payment numbers, and the server is notified once more.
  if (action === 'later')
    return { ...base, ...outcomes.pending, transaction_status: 'pending', fraud_status: 'accept' };
  return { ...base, ...outcomes.denied, transaction_status: 'deny', fraud_status: card ? 'deny' : 'accept' };
}

/** Where a checkout without a callback for its outcome goes next. */
function finishRedirect(finishUrl: string | null, status: Record<string, unknown>): string | null {
  // Without a finish URL the caller gets null, and the page shows a message instead of navigating.
  // Otherwise `set` replaces parameters of the same name and keeps the rest, so `/pay/finish?x=1`
  // for a paid order A1 gains `order_id=A1`, `status_code=200` and
  // `transaction_status=settlement`.
  if (finishUrl === null) return null;
  const url = new URL(finishUrl);
  url.searchParams.set('order_id', String(status.order_id));
  url.searchParams.set('status_code', String(status.status_code));
  url.searchParams.set('transaction_status', String(status.transaction_status));
  return url.toString();
}

/**
 * Settles, leaves pending or declines the stand-in's transaction of an order and notifies the
 * server the gateway's way. Exported for tests that pay without a browser.
 */
export async function completeStandInPayment(
  app: FastifyInstance,
  db: Db,
  token: string,
  method: CheckoutMethod,
  action: CheckoutAction,
): Promise<
  | { ok: true; status: Record<string, unknown>; finishRedirectUrl: string | null; notified: number }
  | { ok: false; error: string }
> {
  const row = await db
    .selectFrom('dev_pg_transaction')
    .select(['order_id', 'gross_amount', 'finish_url', 'status'])
    .where('token', '=', token)
    .executeTakeFirst();
  if (row === undefined) return { ok: false, error: 'no such transaction' };
  const current = row.status === null ? null : (JSON.parse(row.status) as Record<string, unknown>);
  const status = nextStatus(current, row, method, action);
  if (typeof status === 'string') return { ok: false, error: status };
  // Stored before the notification goes out, so a status query made while the server handles that
  // notification already sees the new outcome.
  await db
    .updateTable('dev_pg_transaction')
    .set({ status: JSON.stringify(status) })
    .where('order_id', '=', row.order_id)
    .execute();
  // Signs the very text that is sent: the code and the amount come from the status object, where
  // the amount was already formatted by `grossAmountText`. Signing the row's numeric amount could
  // yield different text and a signature that does not match.
  const signature = notificationSignature(
    row.order_id,
    String(status.status_code),
    String(status.gross_amount),
    await standInServerKey(db),
  );
  // `inject` runs the request through the app's own routing without a network socket, so this
  // works in tests where the server is not listening. The signature is added only to the payload,
  // not to the stored status.
  const notified = await app.inject({
    method: 'POST',
    url: notificationPath,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ ...status, signature_key: signature }),
  });
  // As at the real gateway, the payment stands whatever the server answered; the answer is kept for tests.
  if (notified.statusCode !== 200) {
    app.log.warn(
      { orderId: row.order_id, status: notified.statusCode },
      'gateway stand-in: notification not accepted',
    );
  }
  // `notified` is the HTTP status code of the server's answer, such as 200, not a count.
  return {
    ok: true,
    status,
    finishRedirectUrl: finishRedirect(row.finish_url, status),
    notified: notified.statusCode,
  };
}

/**
 * Amounts must be whole and positive: both `10000.5` and the string `"10000"` are refused. Unknown
 * keys are dropped rather than refused, except in the items, where `loose` keeps them.
 */
const snapRequestSchema = z.object({
  transaction_details: z.object({
    order_id: z.string().regex(/^[A-Za-z0-9._~-]{1,50}$/),
    gross_amount: z.number().int().positive(),
  }),
  callbacks: z.object({ finish: z.url().optional() }).optional(),
  item_details: z.array(z.object({ name: z.string().max(50) }).loose()).optional(),
});

/**
 * `Object.keys` is typed as a plain string array, while `z.enum` needs a non-empty tuple to infer
 * the union; the cast bridges that and holds as long as `checkoutMethods` has at least one entry.
 */
const actSchema = z.object({
  method: z.enum(Object.keys(checkoutMethods) as [CheckoutMethod, ...CheckoutMethod[]]),
  action: z.enum(['pay', 'later', 'decline']),
});

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const scriptHeaders = {
  'content-type': 'text/javascript; charset=utf-8',
  'cache-control': 'no-cache',
  'x-content-type-options': 'nosniff',
} as const;

/*
 * `snap.pay` lays the checkout over the page in a frame and waits for the checkout's one message,
 * accepted only from that frame and this origin; a callback the caller did not give falls back to
 * the finish page, as the gateway's own script does.
 */
const snapScript = `(function () {
  var script = document.currentScript;
  var origin = new URL(script.src).origin;
  var frame = null;
  var listener = null;
  function hide() {
    if (listener) window.removeEventListener('message', listener);
    if (frame && frame.parentNode) frame.parentNode.removeChild(frame);
    frame = null;
    listener = null;
  }
  function pay(token, options) {
    options = options || {};
    hide();
    frame = document.createElement('iframe');
    frame.src = origin + '${checkoutPath}/' + encodeURIComponent(token) + '?embedded=1';
    frame.title = 'Temaru Pay checkout';
    frame.setAttribute('style', 'position:fixed;left:0;top:0;width:100%;height:100%;border:0;z-index:2147483647;background:#fff');
    listener = function (event) {
      if (!frame || event.origin !== origin || event.source !== frame.contentWindow) return;
      var data = event.data;
      if (!data || data.source !== 'temaru-dev-snap') return;
      hide();
      var callback = { success: options.onSuccess, pending: options.onPending, error: options.onError, close: options.onClose }[data.event];
      if (typeof callback === 'function') {
        if (data.event === 'close') callback(); else callback(data.result);
      } else if (data.event !== 'close' && data.result && data.result.finish_redirect_url) {
        window.location.href = data.result.finish_redirect_url;
      }
    };
    window.addEventListener('message', listener);
    document.body.appendChild(frame);
  }
  window.snap = { pay: pay, hide: hide };
})();
`;

/**
 * Runs in the checkout page and takes its starting state from the body's attributes. It posts
 * messages to a parent only when it is framed and the URL says `embedded=1`; otherwise it follows
 * the finish URL or shows a text. An answer without `result` is a refusal, so its error is shown
 * and the page stays open. Because this is a template literal, a backslash meant for the browser
 * must be doubled here.
 */
const checkoutScript = `(function () {
  var body = document.body;
  var token = body.getAttribute('data-token');
  var embedded = window.parent !== window && /[?&]embedded=1/.test(location.search);
  var method = body.getAttribute('data-method') || null;
  var message = document.getElementById('message');
  function tell(event, result) {
    if (embedded) {
      window.parent.postMessage({ source: 'temaru-dev-snap', event: event, result: result || null }, '*');
    } else if (result && result.finish_redirect_url) {
      location.href = result.finish_redirect_url;
    } else {
      message.textContent = event === 'close' ? 'Payment closed. You can close this page.' : 'Done.';
    }
  }
  function update() {
    var buttons = document.querySelectorAll('[data-method]');
    for (var i = 0; i < buttons.length; i++) {
      buttons[i].setAttribute('aria-pressed', buttons[i].getAttribute('data-method') === method ? 'true' : 'false');
    }
    var actions = document.querySelectorAll('[data-action]');
    for (var j = 0; j < actions.length; j++) {
      var action = actions[j].getAttribute('data-action');
      actions[j].disabled = method === null || (action === 'later' && method === 'credit_card');
    }
  }
  document.addEventListener('click', function (event) {
    var target = event.target.closest('button');
    if (!target) return;
    if (target.hasAttribute('data-method') && !body.hasAttribute('data-locked')) {
      method = target.getAttribute('data-method');
      update();
    } else if (target.id === 'close') {
      tell('close');
    } else if (target.hasAttribute('data-action') && method !== null) {
      var action = target.getAttribute('data-action');
      message.textContent = 'Processing…';
      fetch(location.pathname.replace(/\\/$/, '') + '/act', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: method, action: action })
      }).then(function (response) { return response.json(); }).then(function (answer) {
        if (!answer.result) { message.textContent = answer.error || 'Refused'; return; }
        var result = answer.result;
        tell(action === 'pay' ? 'success' : action === 'later' ? 'pending' : 'error', result);
      }, function () { message.textContent = 'Network error'; });
    }
  });
  update();
})();
`;

/**
 * Renders one of three states. With no status all methods can be chosen; with a pending one only
 * the stored method stays enabled and the body is marked locked; a finished order shows its state
 * in place of the buttons. The script is loaded in each case because the Close button depends on
 * it.
 */
function checkoutPage(
  token: string,
  order: { order_id: string; gross_amount: number },
  status: Record<string, unknown> | null,
): string {
  const state = status?.transaction_status;
  const finished = state !== undefined && state !== 'pending';
  const pendingMethod = state === 'pending' ? methodOf(status) : null;
  const methods = (Object.entries(checkoutMethods) as [CheckoutMethod, string][])
    .map(
      ([key, label]) =>
        `<button type="button" data-method="${key}"${pendingMethod !== null && pendingMethod !== key ? ' disabled' : ''}>${escapeHtml(label)}</button>`,
    )
    .join('');
  // Indonesian grouping uses dots, so 50000 is shown as 50.000.
  const amount = new Intl.NumberFormat('id-ID').format(order.gross_amount);
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Checkout · payment gateway stand-in</title>` +
    `<style>body{font-family:sans-serif;margin:0;padding:16px 16px 32px;color:#222}h1{font-size:18px;margin:0 40px 4px 0}` +
    `.amount{font-size:26px;font-weight:bold;margin:8px 0 16px}#close{position:absolute;top:8px;right:8px;width:auto;font-size:20px;min-width:44px;min-height:44px}` +
    `button{display:block;width:100%;min-height:44px;margin:6px 0;font-size:16px;border:1px solid #bbb;border-radius:6px;background:#f7f7f7}` +
    `button[aria-pressed=true]{background:#0b5fff;color:#fff;border-color:#0b5fff}` +
    `button[data-action]{background:#e8f5e9}button:disabled{opacity:.45}.note{color:#666;font-size:13px}</style></head>` +
    `<body data-token="${escapeHtml(token)}"${pendingMethod === null ? '' : ` data-method="${pendingMethod}" data-locked=""`}>` +
    `<button type="button" id="close" aria-label="Close">Close</button>` +
    `<h1>Temaru Pay top-up</h1><p class="note">Payment gateway stand-in · order ${escapeHtml(order.order_id)}</p>` +
    `<div class="amount">IDR ${amount}</div>` +
    (finished
      ? `<p id="message">This order is finished (${escapeHtml(String(state))}).</p>`
      : `<h2>Payment method</h2>${methods}<h2>Then</h2>` +
        `<button type="button" data-action="pay">Pay now</button>` +
        `<button type="button" data-action="later">Pay later</button>` +
        `<button type="button" data-action="decline">Decline</button><p id="message" role="status"></p>`) +
    `<script src="${standInBase}/snap/checkout.js"></script></body></html>`
  );
}

/**
 * The reverse of `methodFields`. Only the bank inside `va_numbers` is read, because a card status
 * also has a top-level `bank` of `bni` and would otherwise pass for the BNI virtual account. Null
 * means no method was recognised, and the page then locks nothing.
 */
function methodOf(status: Record<string, unknown> | null): CheckoutMethod | null {
  if (status === null) return null;
  const bank = Array.isArray(status.va_numbers)
    ? (status.va_numbers[0] as { bank?: string } | undefined)?.bank
    : undefined;
  if (bank === 'bca') return 'bca_va';
  if (bank === 'bni') return 'bni_va';
  if (status.permata_va_number !== undefined) return 'permata_va';
  if (status.payment_type === 'echannel') return 'mandiri_bill';
  if (status.payment_type === 'credit_card') return 'credit_card';
  return status.store === 'indomaret' ? 'indomaret' : null;
}

function gatewayError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ status_code: String(status), error_messages: [message] });
}

/** Mounts the stand-in under `/dev/pg`; only with `TEMARU_DEV_GATEWAY=1`, never in production. */
export function registerGatewayStandIn(app: FastifyInstance, db: Db, config: Config): void {
  // Production refuses even when the gateway flag is set. The check comes first, so a wrong
  // configuration throws before a single route is mounted.
  if (!config.devGateway || config.production) {
    throw new Error('the payment gateway stand-in is only for development with TEMARU_DEV_GATEWAY=1');
  }

  // Compares the whole header with the one built from the stored key; a request without the header
  // has undefined there and fails. Only the create and status routes use this, since the checkout
  // and script routes are called by a browser, which does not hold the server key.
  const authorised = async (request: FastifyRequest): Promise<boolean> =>
    request.headers.authorization === basicAuthorization(await standInServerKey(db));

  app.post(`${standInBase}/snap/v1/transactions`, async (request, reply) => {
    if (!(await authorised(request)))
      return gatewayError(
        reply,
        401,
        'Access denied due to unauthorized transaction, please check client or server key',
      );
    const parsed = snapRequestSchema.safeParse(jsonOfBody(request.body));
    // Names the first wrong field by its path, for example `invalid
    // transaction_details.gross_amount` when the amount is missing.
    if (!parsed.success)
      return gatewayError(reply, 400, `invalid ${parsed.error.issues[0]?.path.join('.') ?? 'body'}`);
    const { transaction_details: details, callbacks, item_details: items } = parsed.data;
    try {
      // Here the checkout's origin comes from the request rather than from the finish URL, which a
      // caller may leave out or point at another host. Without one, the finish page defaults to
      // `/pay/finish` on the request's origin.
      const made = await createTransaction(
        db,
        {
          orderId: details.order_id,
          grossAmount: details.gross_amount,
          itemName: String(items?.[0]?.name ?? ''),
          finishUrl: callbacks?.finish ?? `${origin(request)}/pay/finish`,
        },
        origin(request),
      );
      return reply.code(201).send({ token: made.token, redirect_url: made.redirectUrl });
    } catch (error) {
      if (error instanceof GatewayError) return gatewayError(reply, 400, error.message);
      throw error;
    }
  });

  app.get<{ Params: { orderId: string } }>(`${standInBase}/v2/:orderId/status`, async (request, reply) => {
    if (!(await authorised(request))) return gatewayError(reply, 401, 'Access denied');
    const status = await statusOf(db, request.params.orderId);
    // Sent with HTTP status 200; the 404 is only in the body, so a client has to read
    // `status_code` there. An order created but not yet acted on gets this answer too.
    if (status === null)
      return reply.send({ status_code: '404', status_message: "Transaction doesn't exist." });
    // The signature is not stored, so it is computed for each query. It uses the same inputs as
    // the notification, and an unchanged status therefore carries the same signature in both.
    const signature = notificationSignature(
      String(status.order_id),
      String(status.status_code),
      String(status.gross_amount),
      await standInServerKey(db),
    );
    return reply.send({ ...status, signature_key: signature });
  });

  app.get(`${standInBase}/snap/snap.js`, (_request, reply) => reply.headers(scriptHeaders).send(snapScript));
  app.get(`${standInBase}/snap/checkout.js`, (_request, reply) =>
    reply.headers(scriptHeaders).send(checkoutScript),
  );

  app.get<{ Params: { token: string } }>(`${checkoutPath}/:token`, async (request, reply) => {
    const row = await db
      .selectFrom('dev_pg_transaction')
      .select(['order_id', 'gross_amount', 'status'])
      .where('token', '=', request.params.token)
      .executeTakeFirst();
    if (row === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('No such checkout');
    const status = row.status === null ? null : (JSON.parse(row.status) as Record<string, unknown>);
    // The policy admits no inline script, which is why the page passes its token and method
    // through body attributes to a separate script file. `no-store` matters because the page
    // depends on the stored status: a reload after paying must show the order as finished.
    return reply
      .headers({
        'content-type': 'text/html; charset=utf-8',
        // Framed by whatever page called snap.pay; runs only its own script.
        'content-security-policy':
          "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'",
        'cache-control': 'no-store',
      })
      .send(checkoutPage(request.params.token, row, status));
  });

  app.post<{ Params: { token: string } }>(`${checkoutPath}/:token/act`, async (request, reply) => {
    const parsed = actSchema.safeParse(jsonOfBody(request.body));
    if (!parsed.success) return reply.code(400).send({ error: 'method and action are needed' });
    const done = await completeStandInPayment(
      app,
      db,
      request.params.token,
      parsed.data.method,
      parsed.data.action,
    );
    // One code for every refusal: an unknown token, a finished order or a card left pending. The
    // page's script shows the `error` text and lets the tester choose again.
    if (!done.ok) return reply.code(409).send({ error: done.error });
    // The redirect is merged into the status under the name that both browser scripts look for.
    // The server's answer to the notification is left out; only direct callers of
    // `completeStandInPayment` see it.
    return reply
      .header('cache-control', 'no-store')
      .send({ result: { ...done.status, finish_redirect_url: done.finishRedirectUrl } });
  });
}
