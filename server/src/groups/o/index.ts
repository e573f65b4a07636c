import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import type { GroupHandlers } from '../types.js';

// Placeholders until the store and ad verification lands: nothing is granted.
const notYet = { fcode: 'store_unreachable' } as const;

/** Handlers of the `/o` endpoints, keyed by contract path. */
export const oHandlers: GroupHandlers<'o'> = {
  '/o/coin-price-list': memberEndpoint(endpoints['/o/coin-price-list'], () => Promise.resolve(notYet)),
  '/o/on-purchase-coin-android': memberEndpoint(endpoints['/o/on-purchase-coin-android'], () =>
    Promise.resolve(notYet),
  ),
  '/o/on-purchase-coin-ios': memberEndpoint(endpoints['/o/on-purchase-coin-ios'], () =>
    Promise.resolve(notYet),
  ),
  '/o/notify-rewarded-ads': memberEndpoint(endpoints['/o/notify-rewarded-ads'], () =>
    Promise.resolve(notYet),
  ),
};
