import type { GroupHandlers } from '../types.js';
import { checkTranxToken, getAvailableRestoList, getPaymentHistory, payTranxToken } from './bills.js';
import { getAvailableTopupList, getTranxRecordList, getTranxToken } from './topup.js';

/** Handlers of the `/p` endpoints, keyed by contract path. */
export const pHandlers: GroupHandlers<'p'> = {
  '/p/get-available-topup-list': getAvailableTopupList,
  '/p/get-tranx-token': getTranxToken,
  '/p/get-tranx-record-list': getTranxRecordList,
  '/p/o/check-tranx-token': checkTranxToken,
  '/p/o/pay-tranx-token': payTranxToken,
  '/p/o/get-payment-history': getPaymentHistory,
  '/p/o/get-available-resto-list': getAvailableRestoList,
};
