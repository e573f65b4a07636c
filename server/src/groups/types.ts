import type { EndpointPath, Endpoints } from '@temaru/contract';
import type { EndpointModule } from '../http/endpoint-module.js';

/** The handlers a group folder must provide: one per contract path under `/<group>/`. */
export type GroupHandlers<G extends string> = {
  readonly [P in EndpointPath as P extends `/${G}/${string}` ? P : never]: EndpointModule<Endpoints[P]>;
};

/** Every contract endpoint's handler; the compiler refuses a registry entry without one. */
export type HandlerMap = { readonly [P in EndpointPath]: EndpointModule<Endpoints[P]> };
