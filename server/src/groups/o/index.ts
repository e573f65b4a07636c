import type { GroupHandlers } from '../types.js';

/** Handlers of the `/o` endpoints, keyed by contract path. */
export const oHandlers: GroupHandlers<'o'> = {};
