/*
 * Lets a member look up a bill by its token, pay it from the wallet, and list past payments and
 * partner restaurants. The bill functions return either a result or a refusal reason, which is
 * translated here into the contract's fcode. Each call passes the wallet switch in
 * `walletEndpoint` first.
 */
import { endpoints } from '@temaru/contract';
import { walletFcodes } from '@temaru/contract/src/groups/p.js';
import type { BillRefusal } from '../../wallet/bills.js';
import { checkBill, partnerRestos, payBillFromWallet, paymentHistory } from '../../wallet/bills.js';
import { walletEndpoint } from './wallet-endpoint.js';

/**
 * Keyed by the whole `BillRefusal` union, so a newly added reason does not compile until it has an
 * fcode here.
 */
const fcodeOf: Record<BillRefusal, string> = {
  no_such_bill: walletFcodes.noSuchBill,
  expired: walletFcodes.alreadyExpired,
  paid: walletFcodes.alreadyPaid,
  too_many_tries: walletFcodes.tooManyTries,
  wrong_security_code: walletFcodes.wrongSecurityCode,
  not_enough_balance: walletFcodes.notEnoughBalance,
};

export const checkTranxToken = walletEndpoint(
  endpoints['/p/o/check-tranx-token'],
  async ({ db, config, member, body }) => {
    const checked = await checkBill(db, config, member.id, body.tranx_token);
    return checked.ok ? { scode: 'done', data: checked.bill } : { fcode: fcodeOf[checked.reason] };
  },
);

export const payTranxToken = walletEndpoint(
  endpoints['/p/o/pay-tranx-token'],
  async ({ db, config, member, body }) => {
    const paid = await payBillFromWallet(db, config, member.id, body.tranx_token, body.security_code);
    // A refusal reports the balance loaded with the member for this call; a success reports the
    // one the payment itself returned.
    if (!paid.ok) return { fcode: fcodeOf[paid.reason], your_money: member.money };
    return { scode: 'done', data: { dc_price: paid.amount, paid_at: paid.paidAt }, your_money: paid.balance };
  },
);

export const getPaymentHistory = walletEndpoint(
  endpoints['/p/o/get-payment-history'],
  async ({ db, member }) => ({
    scode: 'done',
    data: await paymentHistory(db, member.id),
  }),
);

export const getAvailableRestoList = walletEndpoint(
  endpoints['/p/o/get-available-resto-list'],
  async ({ db }) => ({
    scode: 'done',
    data: await partnerRestos(db),
  }),
);
