/*
 * Offers the top-up amounts, starts a top-up through the payment gateway and lists the member's
 * earlier ones. Starting one yields a token for the app, and the gateway is given a finish address
 * built on this server's public base. Listing may itself change the balance, so the order of its
 * two reads matters.
 */
import { endpoints } from '@temaru/contract';
import { walletFcodes } from '@temaru/contract/src/groups/p.js';
import { moneyOf } from '../../wallet/money.js';
import { finishPath } from '../../wallet/routes.js';
import { startTopup, topupHistory, topupOptions } from '../../wallet/topups.js';
import { walletEndpoint } from './wallet-endpoint.js';

export const getAvailableTopupList = walletEndpoint(
  endpoints['/p/get-available-topup-list'],
  async ({ db }) => ({
    scode: 'done',
    data: { available_topup_list: await topupOptions(db) },
  }),
);

export const getTranxToken = walletEndpoint(
  endpoints['/p/get-tranx-token'],
  async ({ db, gateway, member, body, publicBase, log }) => {
    const started = await startTopup(
      db,
      gateway,
      { memberId: member.id, payAmount: body.pay_amount, finishUrl: `${publicBase}${finishPath}` },
      log,
    );
    // Only `no_such_topup` has its own fcode; every other reason, including one added later, is
    // answered as the gateway being unavailable.
    if (!started.ok) {
      return {
        fcode:
          started.reason === 'no_such_topup' ? walletFcodes.noSuchTopup : walletFcodes.gatewayUnavailable,
      };
    }
    return { scode: 'done', data: { tranx_token: started.token } };
  },
);

export const getTranxRecordList = walletEndpoint(
  endpoints['/p/get-tranx-record-list'],
  async ({ db, gateway, member, log }) => {
    const history = await topupHistory(db, gateway, member.id, log);
    // Read after the history: asking the gateway about open top-ups may have credited one.
    return { scode: 'done', data: { tranx_history: history }, your_money: await moneyOf(db, member.id) };
  },
);
