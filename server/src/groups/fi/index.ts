import type { GroupHandlers } from '../types.js';

/** Handlers of the `/fi` endpoints, keyed by contract path. */
export const fiHandlers: GroupHandlers<'fi'> = {};
