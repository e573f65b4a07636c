import type { GroupHandlers } from '../types.js';

/** Handlers of the `/d` endpoints, keyed by contract path. */
export const dHandlers: GroupHandlers<'d'> = {};
