import { endpoints } from '@temaru/contract';
import { memberEndpoint } from '../../http/endpoint-module.js';

export const buyItem = memberEndpoint(endpoints['/s/buy-item'], () =>
  Promise.resolve({ fcode: 'no_data_item' }),
);
