import type { GroupHandlers } from '../types.js';
import { buyItem } from './buy-item.js';
import { getItemList } from './get-item-list.js';

/** Handlers of the `/s` endpoints, keyed by contract path. */
export const sHandlers: GroupHandlers<'s'> = {
  '/s/get-item-list': getItemList,
  '/s/buy-item': buyItem,
};
