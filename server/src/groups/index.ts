import { cHandlers } from './c/index.js';
import { dHandlers } from './d/index.js';
import { fiHandlers } from './fi/index.js';
import { foHandlers } from './fo/index.js';
import { oHandlers } from './o/index.js';
import { pHandlers } from './p/index.js';
import { sHandlers } from './s/index.js';
import type { HandlerMap } from './types.js';
import { uHandlers } from './u/index.js';

/** The handler of every contract endpoint, by path; the server also checks this at start. */
export const handlers: HandlerMap = {
  ...uHandlers,
  ...fiHandlers,
  ...foHandlers,
  ...cHandlers,
  ...sHandlers,
  ...oHandlers,
  ...pHandlers,
  ...dHandlers,
};

export type { GroupHandlers, HandlerMap } from './types.js';
