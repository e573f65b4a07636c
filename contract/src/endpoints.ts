import type { z } from 'zod';
import type { EndpointDef } from './endpoint.js';
import { askEndpoints } from './groups/ask.js';
import { cEndpoints } from './groups/c.js';
import { chatEndpoints } from './groups/chat.js';
import { dEndpoints } from './groups/d.js';
import { fiEndpoints } from './groups/fi.js';
import { foEndpoints } from './groups/fo.js';
import { oEndpoints } from './groups/o.js';
import { notiEndpoints } from './groups/noti.js';
import { pEndpoints } from './groups/p.js';
import { sEndpoints } from './groups/s.js';
import { uEndpoints } from './groups/u.js';

/**
 * Every endpoint of the API, keyed by path. Each group file adds its endpoints here;
 * the server registers exactly these, and the app's request layer is typed by them.
 */
export const endpoints = {
  ...uEndpoints,
  ...fiEndpoints,
  ...askEndpoints,
  ...foEndpoints,
  ...cEndpoints,
  ...chatEndpoints,
  ...sEndpoints,
  ...oEndpoints,
  ...dEndpoints,
  ...notiEndpoints,
  ...pEndpoints,
} as const satisfies Record<string, EndpointDef>;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints & string;
export type RequestOf<P extends EndpointPath> = z.input<Endpoints[P]['request']>;
export type DataOf<P extends EndpointPath> = z.output<Endpoints[P]['data']>;
