import type { GroupHandlers } from '../types.js';
import { getDrListToAsk } from './get-dr-list-to-ask.js';

/** Handlers of the `/fi` endpoints, keyed by contract path. */
export const fiHandlers: GroupHandlers<'fi'> = {
  '/fi/get-dr-list-to-ask': getDrListToAsk,
};
