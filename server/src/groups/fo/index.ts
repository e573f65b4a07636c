import type { GroupHandlers } from '../types.js';
import { getDrList } from './get-dr-list.js';

/** Handlers of the `/fo` endpoints, keyed by contract path. */
export const foHandlers: GroupHandlers<'fo'> = {
  '/fo/get-dr-list': getDrList,
};
