import type { GroupHandlers } from '../types.js';

/** Handlers of the `/s` endpoints, keyed by contract path. */
export const sHandlers: GroupHandlers<'s'> = {};
