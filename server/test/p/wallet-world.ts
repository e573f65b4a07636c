/*
 * Gives the wallet tests a running server and a small vocabulary for acting as a member, as the
 * tester at the checkout and as the gateway. The usual path is `start`, `person`, `topup` and
 * `checkout`, where the token from `topup` ties the checkout to its order. `history` goes through
 * the app's own call, while `money` and `ledger` read the database directly. The helpers throw or
 * fail on an unexpected answer, so a broken setup shows up where it happens.
 */
import { expect } from 'vitest';
import type { ResponseEnvelope } from '@temaru/contract';
import type { CheckoutAction, CheckoutMethod } from '../../src/dev/index.js';
import { completeStandInPayment } from '../../src/dev/index.js';
import { moneyOf, setTopupOptions } from '../../src/index.js';
import type { EnvRecord } from '../../src/index.js';
import { appFields, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';

export interface Someone {
  readonly id: number;
  readonly token: string;
}

/** The top-ups the tests offer: the last one credits more than it costs. */
export const offered = [
  { get: 100_000, pay: 100_000 },
  { get: 200_000, pay: 200_000 },
  { get: 550_000, pay: 500_000 },
];

/** A server with the wallet on over the gateway stand-in, and helpers to call it as a member. */
export class WalletWorld {
  /**
   * Private so that `start` is the only way to get a world, which means the offered top-ups are in
   * place before a test can ask for one.
   */
  private constructor(readonly server: TestServer) {}

  static async start(env: EnvRecord = {}): Promise<WalletWorld> {
    // `env` is spread last, so a caller can override the two wallet settings as well as add
    // others.
    const server = await startTestServer({ TEMARU_PAY_ACTIVE: '1', TEMARU_DEV_GATEWAY: '1', ...env });
    await setTopupOptions(server.db, offered);
    return new WalletWorld(server);
  }

  get db() {
    return this.server.db;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async person(): Promise<Someone> {
    const { member, token } = await this.server.signIn();
    return { id: member.id, token };
  }

  call(who: Someone, path: string, fields: Record<string, unknown> = {}): Promise<ResponseEnvelope> {
    // `fields` comes last and can replace the defaults, including the token and the position.
    return this.server.call(path, { ...appFields, fb_token: who.token, lat: -6.2, lng: 106.8, ...fields });
  }

  money(who: Someone): Promise<number> {
    return moneyOf(this.db, who.id);
  }

  /** Starts a top-up of `pay` and answers its Snap token and order id. */
  async topup(who: Someone, pay: number): Promise<{ token: string; orderId: string }> {
    const answer = await this.call(who, '/p/get-tranx-token', { pay_amount: pay });
    const token = (answer.data as { tranx_token?: string } | undefined)?.tranx_token;
    if (answer.scode !== 'done' || token === undefined)
      throw new Error(`no top-up: ${JSON.stringify(answer)}`);
    // The order id is looked up by the token, which must therefore have been stored by the time
    // the call answers.
    const row = await this.db
      .selectFrom('wallet_topup')
      .select('order_id')
      .where('snap_token', '=', token)
      .executeTakeFirstOrThrow();
    return { token, orderId: row.order_id };
  }

  /** What the tester does on the stand-in's checkout page. */
  async checkout(token: string, method: CheckoutMethod, action: CheckoutAction) {
    const done = await completeStandInPayment(this.server.app, this.db, token, method, action);
    if (!done.ok) throw new Error(done.error);
    // `notified` is the HTTP status the server gave to the gateway's notification, for example 404
    // for an order it never made. Take it off before sending the rest as a notification.
    return { ...done.status, notified: done.notified };
  }

  async history(who: Someone) {
    const answer = await this.call(who, '/p/get-tranx-record-list');
    expect(answer.scode).toBe('done');
    return {
      money: answer.your_money,
      rows: (
        answer.data as {
          tranx_history: { inserted_at: string; _pg_server_status: Record<string, unknown> }[];
        }
      ).tranx_history,
    };
  }

  /** POSTs a notification as the gateway would. */
  notify(body: unknown) {
    // A string is sent as it stands, so a test can post a body that is not JSON; other values are
    // serialized.
    return this.server.app.inject({
      method: 'POST',
      url: '/pay/notification',
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  async ledger(who: Someone) {
    // Sorted by id, so that rows can be compared in a fixed order.
    return this.db
      .selectFrom('wallet_ledger')
      .select(['delta', 'balance_after', 'reason'])
      .where('member_id', '=', who.id)
      .orderBy('id')
      .execute();
  }
}
