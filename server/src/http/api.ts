import { invalidFieldFcode, requestBaseSchema, transportFcodes } from '@temaru/contract';
import type { EndpointDef, ResponseEnvelope } from '@temaru/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { resolveSession } from '../auth/sessions.js';
import type { ResolvedSession } from '../auth/sessions.js';
import type { Config } from '../config.js';
import type { Db, Member } from '../db/index.js';
import type { FacebookVerifier } from '../facebook/index.js';
import type { PhotoStore } from '../photos/index.js';
import type { StoreVerifiers } from '../stores/index.js';
import type { PaymentGateway } from '../wallet/gateway.js';
import type { ErrorReporter, FailedRequest } from '../errors/reporter.js';
import type { EndpointModule, HandlerContext } from './endpoint-module.js';
import { sendEnvelope } from './envelope.js';
import { noteOutcome } from './outcome.js';
import { refusedInputPath } from './text-input.js';

export const apiPrefix = '/temaru';

/** Deep links share the API prefix but are pages: a browser that opens one gets the web app. */
export function isDeepLinkPath(urlPath: string): boolean {
  return urlPath === `${apiPrefix}/deep` || urlPath.startsWith(`${apiPrefix}/deep/`);
}

export function isApiPath(urlPath: string): boolean {
  return (urlPath === apiPrefix || urlPath.startsWith(`${apiPrefix}/`)) && !isDeepLinkPath(urlPath);
}

/** An endpoint ready to serve: its module and the full request schema, built once at start. */
interface ServedEndpoint {
  readonly module: EndpointModule;
  readonly schema: z.ZodObject;
  /** The envelope's check of the fields the endpoint redefines, if it redefines any. */
  readonly overriddenEnvelope: z.ZodObject | null;
}

export interface ApiDeps {
  readonly config: Config;
  readonly db: Db;
  readonly photos: PhotoStore;
  readonly facebook: FacebookVerifier;
  readonly stores: StoreVerifiers;
  readonly gateway: PaymentGateway;
  readonly errors: ErrorReporter;
}

/**
 * The origin the client used, for URLs in answers when no public base is set. The Host header is
 * the client's own word, so anything that is not a plain host[:port] falls back to the listen address.
 */
export function requestOrigin(request: FastifyRequest, config: Config): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)
    ? request.host
    : `${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  return `${request.protocol}://${host}`;
}

/** The text a banned member's app shows before it closes, in the member's language. */
export function bannedMessage(member: Pick<Member, 'lang_code'>): string {
  return member.lang_code === 'id'
    ? 'Akun kamu diblokir karena melanggar ketentuan Temaru.'
    : 'Your account has been blocked for breaking the Temaru terms of service.';
}

/**
 * Checks the endpoint modules against the contract registry before anything is served: every
 * registered endpoint must have exactly its own handler, and no handler may answer a path that the
 * contract does not know. Extra modules (test-only endpoints) are added on top.
 */
export function resolveEndpoints(
  registry: Readonly<Record<string, EndpointDef>>,
  handlers: Readonly<Record<string, EndpointModule | undefined>>,
  extra: readonly EndpointModule[],
): Map<string, ServedEndpoint> {
  const served = new Map<string, ServedEndpoint>();
  const add = (module: EndpointModule): void => {
    const { path } = module.endpoint;
    if (!/^(\/[a-z][a-z0-9-]*){2,}$/.test(path)) throw new Error(`endpoint path ${path} is malformed`);
    if (served.has(path)) throw new Error(`endpoint ${path} is registered twice`);
    const shape = module.endpoint.request.shape;
    const overridden = Object.keys(requestBaseSchema.shape).filter((key) => key in shape);
    served.set(path, {
      module,
      schema: requestBaseSchema.extend(shape),
      overriddenEnvelope:
        overridden.length === 0
          ? null
          : z.object(
              Object.fromEntries(
                overridden.map((key) => [
                  key,
                  requestBaseSchema.shape[key as keyof typeof requestBaseSchema.shape],
                ]),
              ),
            ),
    });
  };
  for (const [key, endpoint] of Object.entries(registry)) {
    if (key !== endpoint.path)
      throw new Error(`registry key ${key} differs from its endpoint path ${endpoint.path}`);
    const module = handlers[key];
    if (module === undefined) throw new Error(`endpoint ${key} is in the contract but has no handler`);
    if (module.endpoint !== endpoint)
      throw new Error(`the handler for ${key} was built for another definition`);
    add(module);
  }
  for (const key of Object.keys(handlers)) {
    if (!(key in registry)) throw new Error(`handler ${key} has no endpoint in the contract`);
  }
  for (const module of extra) add(module);
  return served;
}

function parseJsonObject(body: unknown): Record<string, unknown> | null {
  if (!Buffer.isBuffer(body) || body.length === 0) return null;
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Read before validation so that an outdated app gets the update prompt even if its fields changed. */
function isBelowMinimumBuild(buildNumber: unknown, minBuild: number): boolean {
  if (typeof buildNumber === 'number') return buildNumber < minBuild;
  if (typeof buildNumber === 'string' && /^\d{1,9}$/.test(buildNumber)) return Number(buildNumber) < minBuild;
  return false;
}

function checkFields(
  endpoint: ServedEndpoint,
  raw: Record<string, unknown>,
): { body: HandlerContext<EndpointDef>['body'] } | { fcode: string } {
  const refusedPath = refusedInputPath(raw);
  if (refusedPath !== null) return { fcode: invalidFieldFcode(refusedPath) };
  // A malformed envelope is named as such even where an endpoint tightens one of its fields
  // (sign-in requires `fb_token`): the envelope's own check decides whenever it would fail. The
  // endpoint's schema checks the envelope's other fields the same way, so a body that passes it
  // needs the envelope's check only for the fields the endpoint redefines.
  const parsed = endpoint.schema.safeParse(raw);
  if (parsed.success && (endpoint.overriddenEnvelope?.safeParse(raw).success ?? true))
    return { body: parsed.data as HandlerContext<EndpointDef>['body'] };
  const envelopeFields = requestBaseSchema.safeParse(raw);
  const failed = envelopeFields.success ? parsed : envelopeFields;
  return { fcode: invalidFieldFcode(failed.error?.issues[0]?.path ?? []) };
}

async function answer(
  served: Map<string, ServedEndpoint>,
  deps: ApiDeps,
  request: FastifyRequest,
): Promise<ResponseEnvelope> {
  const { config, db } = deps;
  const urlPath = request.url.split('?', 1)[0] ?? '';
  const endpoint = served.get(urlPath.slice(apiPrefix.length));
  if (endpoint === undefined) return { fcode: transportFcodes.unknownEndpoint };
  if (request.method !== 'POST') return { fcode: transportFcodes.methodNotAllowed };
  const raw = parseJsonObject(request.body);
  if (raw === null) return { fcode: transportFcodes.notJson };
  if (config.maintenance) {
    return { fcode: transportFcodes.maintenance, data: { message: config.maintenanceMessage } };
  }
  if (isBelowMinimumBuild(raw.build_number, config.minBuild)) {
    return { fcode: transportFcodes.unsupportedBuild, data: config.unsupportedBuildMessage };
  }
  // The fields checked once, whoever asks first: an endpoint's fast path or the ordinary order.
  let checked: { body: HandlerContext<EndpointDef>['body'] } | { fcode: string } | undefined;
  const fields = () => (checked ??= checkFields(endpoint, raw));
  const context = (body: HandlerContext<EndpointDef>['body']) => ({
    db,
    config,
    photos: deps.photos,
    facebook: deps.facebook,
    stores: deps.stores,
    gateway: deps.gateway,
    publicBase: config.publicBase ?? requestOrigin(request, config),
    body,
    log: request.log,
  });
  const { fast } = endpoint.module;
  if (fast !== undefined) {
    const valid = fields();
    // It answers only where everything holds, so which check comes first cannot show.
    const quick = 'body' in valid ? await fast(context(valid.body)) : null;
    if (quick !== null) return quick;
  }
  // A caller without a session learns nothing of an endpoint that needs one: the session is
  // checked before any field, and `authfail` is all it gets.
  let session: ResolvedSession | null = null;
  if (endpoint.module.endpoint.auth) {
    const token = raw.fb_token;
    session = typeof token === 'string' && token.length > 0 ? await resolveSession(db, token) : null;
    if (session === null) return { fcode: transportFcodes.authfail };
    const { member } = session;
    if (member.banned !== 0) {
      return { fcode: transportFcodes.banned, data: bannedMessage(member), your_coin: member.coin };
    }
  }
  const valid = fields();
  if ('fcode' in valid) return valid;
  const base = context(valid.body);

  if (session === null) return endpoint.module.handle({ ...base, member: null, sessionId: null });
  const { member } = session;
  const reply = await endpoint.module.handle({ ...base, member, sessionId: session.sessionId });
  if (reply.your_coin !== undefined) return reply;
  // Read after the handler: it may have spent or granted coins.
  const balance = await db.selectFrom('member').select('coin').where('id', '=', member.id).executeTakeFirst();
  return { ...reply, your_coin: balance?.coin ?? null };
}

/** What an error report names of the request that failed. */
export function failedRequest(request: FastifyRequest): FailedRequest {
  return { method: request.method, path: request.url.split('?', 1)[0] ?? '', requestId: request.id };
}

/** `POST /temaru/<group>/<name>[?fromapp]` for every served endpoint, one envelope per answer. */
export function registerApi(app: FastifyInstance, served: Map<string, ServedEndpoint>, deps: ApiDeps): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    let envelope: ResponseEnvelope;
    try {
      envelope = await answer(served, deps, request);
    } catch (error) {
      request.log.error({ err: error }, 'endpoint failed');
      deps.errors.report(error, failedRequest(request));
      envelope = { fcode: transportFcodes.serverError };
    }
    noteOutcome(request, envelope);
    return sendEnvelope(reply, envelope, deps.config.compressThreshold);
  };
  app.all(apiPrefix, handler);
  app.all(`${apiPrefix}/*`, (request, reply) => {
    if (isDeepLinkPath(request.url.split('?', 1)[0] ?? '')) return reply.callNotFound();
    return handler(request, reply);
  });
}
