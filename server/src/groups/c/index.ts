import type { GroupHandlers } from '../types.js';
import { chatHandlers } from './handlers.js';
import { changeDrTheme } from './change-dr-theme.js';

/** Handlers of the `/c` endpoints, keyed by contract path. */
export const cHandlers: GroupHandlers<'c'> = {
  ...chatHandlers,
  '/c/change-dr-theme': changeDrTheme,
};
