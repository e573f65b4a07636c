import type { GroupHandlers } from '../types.js';

/** Handlers of the `/fo` endpoints, keyed by contract path. */
export const foHandlers: GroupHandlers<'fo'> = {};
