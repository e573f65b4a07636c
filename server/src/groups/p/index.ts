import type { GroupHandlers } from '../types.js';

/** Handlers of the `/p` endpoints, keyed by contract path. */
export const pHandlers: GroupHandlers<'p'> = {};
