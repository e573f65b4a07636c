import type { GroupHandlers } from '../types.js';

/** Handlers of the `/c` endpoints, keyed by contract path. */
export const cHandlers: GroupHandlers<'c'> = {};
