import type { GroupHandlers } from '../types.js';

/** Handlers of the `/u` endpoints, keyed by contract path. */
export const uHandlers: GroupHandlers<'u'> = {};
