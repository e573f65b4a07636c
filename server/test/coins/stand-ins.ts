import type { StoreOs } from '@temaru/contract/src/groups/o.js';
import { appFields } from '../helpers.js';
import type { TestServer } from '../helpers.js';

/** POSTs JSON to a dev stand-in and answers its status and JSON. */
export async function standIn(server: TestServer, path: string, body: unknown) {
  const response = await server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, json: response.json<Record<string, unknown>>() };
}

/** The member's account token, as the app reads it from the price list. */
export async function accountTokenFor(server: TestServer, token: string, deviceOs: StoreOs = 'android') {
  const reply = await server.call('/o/coin-price-list', {
    ...appFields,
    fb_token: token,
    device_os: deviceOs,
    country_code: 'id',
  });
  return (reply.data as { account_token: string }).account_token;
}

export async function balanceOf(server: TestServer, memberId: number): Promise<number> {
  const row = await server.db
    .selectFrom('member')
    .select('coin')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return row.coin;
}

/** The member's coin grants from outside: ledger rows with their keys, and the coin notifications. */
export async function grantsOf(server: TestServer, memberId: number) {
  const ledger = await server.db
    .selectFrom('coin_ledger')
    .select(['delta', 'idempotency_key'])
    .where('member_id', '=', memberId)
    .where('idempotency_key', 'is not', null)
    .orderBy('id')
    .execute();
  const notis = await server.db
    .selectFrom('in_app_noti')
    .select(['content_text', 'content_json', 'dr_id'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
  return { ledger, notis: notis.map((n) => ({ ...n, content_json: JSON.parse(n.content_json) as unknown })) };
}
