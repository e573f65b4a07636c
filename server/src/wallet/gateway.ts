import { createHash, timingSafeEqual } from 'node:crypto';
import type { PgServerStatus } from '@temaru/contract/src/groups/p.js';
import { pgServerStatusSchema } from '@temaru/contract/src/groups/p.js';
import type { Config } from '../config.js';

/** One top-up as the gateway is asked to charge it. */
export interface SnapOrder {
  readonly orderId: string;
  /** IDR charged. */
  readonly grossAmount: number;
  /** The line the checkout shows. */
  readonly itemName: string;
  /** Where the checkout ends when the page that opened it gives no callback for the outcome. */
  readonly finishUrl: string;
}

export interface SnapTransaction {
  /** For `snap.pay(token, …)`. */
  readonly token: string;
  readonly redirectUrl: string;
}

/** A transaction's status in the gateway's own form. */
export type GatewayStatus = PgServerStatus;

/** The gateway could not be reached, or answered something other than what was asked for. */
export class GatewayError extends Error {
  override name = 'GatewayError';
}

/**
 * The payment gateway as the wallet uses it: Snap checkouts for top-ups, the status of an order,
 * and the key its HTTP notifications are signed with.
 */
export interface PaymentGateway {
  createSnapTransaction(order: SnapOrder): Promise<SnapTransaction>;
  /** Null when the gateway has no transaction for the order (no payment method was chosen). */
  transactionStatus(orderId: string): Promise<GatewayStatus | null>;
  serverKey(): Promise<string>;
}

/** The notification's `signature_key`: SHA-512 hex of order id, status code, gross amount and server key. */
export function notificationSignature(
  orderId: string,
  statusCode: string,
  grossAmount: string,
  serverKey: string,
): string {
  return createHash('sha512')
    .update(`${orderId}${statusCode}${grossAmount}${serverKey}`, 'utf8')
    .digest('hex');
}

/** Compares in constant time, so that the answer's timing tells nothing about the expected value. */
export function signatureMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase(), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The gateway's amount text: whole rupiah with two decimals. */
export function grossAmountText(amount: number): string {
  return `${amount}.00`;
}

/** `Authorization` for the gateway's server API: the server key as user name, empty password. */
export function basicAuthorization(serverKey: string): string {
  return `Basic ${Buffer.from(`${serverKey}:`, 'utf8').toString('base64')}`;
}

/** The gateway's statuses without the signature, which has done its work once checked. */
export function storedStatus(raw: Record<string, unknown>): GatewayStatus | null {
  const { signature_key: _signature, ...rest } = raw;
  const parsed = pgServerStatusSchema.safeParse(rest);
  return parsed.success ? parsed.data : null;
}

const requestTimeoutMs = 15_000;

async function readJson(response: Response, what: string): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new GatewayError(`${what}: the gateway answered ${response.status} without JSON`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new GatewayError(
      `${what}: the gateway answered ${response.status} with something other than an object`,
    );
  }
  return body as Record<string, unknown>;
}

/** The production adapter: the gateway's documented server API, with the server key from the settings. */
export function midtransGateway(settings: {
  readonly serverKey: string;
  readonly snapBase: string;
  readonly apiBase: string;
  readonly fetch?: typeof fetch;
}): PaymentGateway {
  const call = settings.fetch ?? fetch;
  const headers = {
    accept: 'application/json',
    'content-type': 'application/json',
    authorization: basicAuthorization(settings.serverKey),
  };
  const send = async (url: string, init: RequestInit, what: string): Promise<Response> => {
    try {
      return await call(url, { ...init, headers, signal: AbortSignal.timeout(requestTimeoutMs) });
    } catch (error) {
      throw new GatewayError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return {
    async createSnapTransaction(order) {
      const response = await send(
        `${settings.snapBase}/snap/v1/transactions`,
        {
          method: 'POST',
          body: JSON.stringify({
            transaction_details: { order_id: order.orderId, gross_amount: order.grossAmount },
            item_details: [
              { id: 'temaru-pay-topup', price: order.grossAmount, quantity: 1, name: order.itemName },
            ],
            credit_card: { secure: true },
            callbacks: { finish: order.finishUrl },
          }),
        },
        'snap transaction',
      );
      const body = await readJson(response, 'snap transaction');
      if (!response.ok || typeof body.token !== 'string' || typeof body.redirect_url !== 'string') {
        const messages = Array.isArray(body.error_messages) ? body.error_messages.join('; ') : '';
        throw new GatewayError(`snap transaction refused (${response.status}) ${messages}`.trim());
      }
      return { token: body.token, redirectUrl: body.redirect_url };
    },
    async transactionStatus(orderId) {
      const what = 'transaction status';
      const response = await send(
        `${settings.apiBase}/v2/${encodeURIComponent(orderId)}/status`,
        { method: 'GET' },
        what,
      );
      const body = await readJson(response, what);
      // The status API answers HTTP 200 with its own status code; 404 is an order it never saw.
      if (String(body.status_code) === '404') return null;
      const status = response.ok ? storedStatus(body) : null;
      if (status === null) throw new GatewayError(`${what}: unexpected answer (${response.status})`);
      return status;
    },
    serverKey: () => Promise.resolve(settings.serverKey),
  };
}

/**
 * Without a gateway the wallet is off (the settings refuse it on); a stray call still fails soundly,
 * and a notification that reaches this server is answered as received (see `receiveNotification`).
 */
export const unconfiguredGateway: PaymentGateway = {
  createSnapTransaction: () => Promise.reject(new GatewayError('no payment gateway is configured')),
  transactionStatus: () => Promise.reject(new GatewayError('no payment gateway is configured')),
  serverKey: () => Promise.reject(new GatewayError('no payment gateway is configured')),
};

/** The gateway the settings name; the stand-in's is built with the server (it needs the database). */
export function configuredGateway(config: Config): PaymentGateway | null {
  if (config.pgServerKey === null) return null;
  return midtransGateway({
    serverKey: config.pgServerKey,
    snapBase: config.pgSnapBase,
    apiBase: config.pgApiBase,
  });
}
