/*
 * Answers with the coin price list for the request's country and the member's account token. Any
 * `device_os` other than `ios` gets the `android` prices.
 */
import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';
import { accountTokenOf, coinPriceList } from '../../orders/index.js';

export const coinPriceListEndpoint = memberEndpoint(
  endpoints['/o/coin-price-list'],
  async ({ db, body, member }) => ({
    scode: 'done',
    data: {
      coin_price_list: await coinPriceList(
        db,
        body.country_code,
        body.device_os === 'ios' ? 'ios' : 'android',
      ),
      account_token: await accountTokenOf(db, member.id),
    },
  }),
);
