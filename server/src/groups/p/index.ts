import { endpoints } from '@temaru/contract';
import { walletFcodes } from '@temaru/contract/src/groups/p.js';
import type { EndpointDef } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import type { EndpointModule } from '../../http/endpoint-module.js';
import type { GroupHandlers } from '../types.js';

// Replaced endpoint by endpoint as the wallet lands; until then each answers that the wallet is off.
function notYet<E extends EndpointDef>(endpoint: E): EndpointModule<E> {
  return memberEndpoint(endpoint, () => Promise.resolve({ fcode: walletFcodes.inactive }));
}

/** Handlers of the `/p` endpoints, keyed by contract path. */
export const pHandlers: GroupHandlers<'p'> = {
  '/p/get-available-topup-list': notYet(endpoints['/p/get-available-topup-list']),
  '/p/get-tranx-token': notYet(endpoints['/p/get-tranx-token']),
  '/p/get-tranx-record-list': notYet(endpoints['/p/get-tranx-record-list']),
  '/p/o/check-tranx-token': notYet(endpoints['/p/o/check-tranx-token']),
  '/p/o/pay-tranx-token': notYet(endpoints['/p/o/pay-tranx-token']),
  '/p/o/get-payment-history': notYet(endpoints['/p/o/get-payment-history']),
  '/p/o/get-available-resto-list': notYet(endpoints['/p/o/get-available-resto-list']),
};
