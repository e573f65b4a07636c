import type { EndpointDef, requestBaseSchema } from '@temaru/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { z } from 'zod';
import type { Config } from '../config.js';
import type { Db, Member } from '../db/index.js';
import type { FacebookVerifier } from '../facebook/index.js';
import type { PhotoStore } from '../photos/index.js';
import type { StoreVerifiers } from '../stores/index.js';
import type { PaymentGateway } from '../wallet/gateway.js';

/** The validated body of a call: the envelope fields plus the endpoint's own (its own win on a clash). */
export type RequestBodyOf<E extends EndpointDef> = Omit<
  z.output<typeof requestBaseSchema>,
  keyof z.output<E['request']>
> &
  z.output<E['request']>;

/** What a handler answers; the envelope layer adds `your_coin` for signed-in calls and compresses. */
export type HandlerReply<D> =
  | { scode: string; data?: D; your_coin?: number | null; your_money?: number; fcode?: never }
  | { fcode: string; data?: unknown; your_coin?: number | null; your_money?: number; scode?: never };

interface ContextBase<E extends EndpointDef> {
  readonly db: Db;
  readonly config: Config;
  readonly photos: PhotoStore;
  /** Checks Facebook access tokens at sign-in. */
  readonly facebook: FacebookVerifier;
  /** Checks store purchases with the stores (or their stand-ins). */
  readonly stores: StoreVerifiers;
  /** Top-up checkouts and their status (the wallet). */
  readonly gateway: PaymentGateway;
  /** The origin put in URLs handed out (photos): the setting, or what the client reached. */
  readonly publicBase: string;
  readonly body: RequestBodyOf<E>;
  /** The request's logger: lines carry the request id. */
  readonly log: FastifyBaseLogger;
}

export interface MemberContext<E extends EndpointDef> extends ContextBase<E> {
  readonly member: Member;
  readonly sessionId: number;
}

export interface PublicContext<E extends EndpointDef> extends ContextBase<E> {
  readonly member: null;
  readonly sessionId: null;
}

export type HandlerContext<E extends EndpointDef> = MemberContext<E> | PublicContext<E>;

/** What a fast path sees: the validated call, before the pipeline has looked the session up. */
export type FastContext<E extends EndpointDef> = ContextBase<E>;

/** One endpoint as the server runs it: its contract entry and the code that answers it. */
export interface EndpointModule<E extends EndpointDef = EndpointDef> {
  readonly endpoint: E;
  // Method syntax on purpose: a module for one endpoint must fit a list of modules for any endpoint.
  handle(context: HandlerContext<E>): Promise<HandlerReply<z.input<E['data']>>>;
  /**
   * An answer for the common case in fewer statements: it checks the session (and everything the
   * handler checks) itself and answers exactly what the handler would, or null to leave the call to
   * the ordinary pipeline (any refusal, anything unusual).
   */
  fast?(context: FastContext<E>): Promise<HandlerReply<z.input<E['data']>> | null>;
}

/** A handler for an endpoint that needs a signed-in member (`auth: true`). */
export function memberEndpoint<E extends EndpointDef>(
  endpoint: E,
  handle: (context: MemberContext<E>) => Promise<HandlerReply<z.input<E['data']>>>,
): EndpointModule<E> {
  if (!endpoint.auth) throw new Error(`${endpoint.path} is public: use publicEndpoint`);
  return {
    endpoint,
    handle(context) {
      if (context.member === null) throw new Error(`${endpoint.path} reached its handler without a member`);
      return handle(context);
    },
  };
}

/** A handler for an endpoint that runs without a session (`auth: false`, only sign-in). */
export function publicEndpoint<E extends EndpointDef>(
  endpoint: E,
  handle: (context: PublicContext<E>) => Promise<HandlerReply<z.input<E['data']>>>,
): EndpointModule<E> {
  if (endpoint.auth) throw new Error(`${endpoint.path} needs a member: use memberEndpoint`);
  return {
    endpoint,
    handle(context) {
      if (context.member !== null) throw new Error(`${endpoint.path} is public but got a member`);
      return handle(context);
    },
  };
}
