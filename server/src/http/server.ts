import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { endpoints, transportFcodes } from '@temaru/contract';
import type { EndpointDef } from '@temaru/contract';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { openDatabase, openOptionsOf } from '../db/index.js';
import { adKeySourceFor, registerAdCallback } from '../ads/index.js';
import type { AdKeySource } from '../ads/index.js';
import {
  registerCoinStandIns,
  registerCrashCollector,
  registerDevPushStream,
  registerWebPushService,
  isDevWebPushEndpoint,
  registerFacebookStandIn,
  registerGatewayStandIn,
  standInGateway,
} from '../dev/index.js';
import type { DevPushStream } from '../dev/index.js';
import { registerDiaryPages } from '../diary/index.js';
import { errorReporterFor } from '../errors/reporter.js';
import type { ErrorReporter } from '../errors/reporter.js';
import { facebookVerifierFor } from '../facebook/index.js';
import type { FacebookVerifier } from '../facebook/index.js';
import { handlers as groupHandlers } from '../groups/index.js';
import {
  apnsPushSender,
  fcmPushSender,
  isPushServiceEndpoint,
  platformPushSender,
  webPushSender,
  PushWorker,
  readApnsKey,
} from '../notify/index.js';
import type { PushSender } from '../notify/index.js';
import { registerChangeStream } from '../hints/index.js';
import { registerLicencePage, registerPolicyPages } from '../pages/index.js';
import type { PhotoStore } from '../photos/index.js';
import { configuredPhotoStore } from '../photos/index.js';
import { registerMetrics } from '../metrics/index.js';
import type { ServerMetrics } from '../metrics/index.js';
import { registerShopPictures } from '../shop/index.js';
import { storeVerifiersFor } from '../stores/index.js';
import type { StoreVerifiers } from '../stores/index.js';
import {
  configuredGateway,
  unconfiguredGateway,
  registerPartnerConsole,
  registerWalletRoutes,
} from '../wallet/index.js';
import type { PaymentGateway } from '../wallet/index.js';
import { apiPrefix, failedRequest, isApiPath, registerApi, requestOrigin, resolveEndpoints } from './api.js';
import type { EndpointModule } from './endpoint-module.js';
import { sendEnvelope } from './envelope.js';
import { loggerOptions, registerAccessLog } from './logging.js';
import { registerPhotos } from './photos.js';
import { registerHealthRoutes } from './readiness.js';
import { notFound, registerWeb } from './web.js';
import { startReadMarkBatches } from '../chat/read-marks.js';

const isDevPath = (urlPath: string): boolean => urlPath === '/dev' || urlPath.startsWith('/dev/');

function sendPlain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export interface BuildServerOptions {
  /** An open, migrated database; without one the server opens `config.database` and closes it with itself. */
  readonly db?: Db;
  /** Endpoints served besides the contract's (tests register test-only endpoints this way). */
  readonly modules?: readonly EndpointModule[];
  readonly photos?: PhotoStore;
  /** How sign-in checks Facebook tokens (default: the Graph named by the settings). */
  readonly facebook?: FacebookVerifier;
  /** How store purchases are checked (default: the stores the settings name, or the dev store). */
  readonly stores?: StoreVerifiers;
  /** The keys rewarded-ad callbacks are checked with (default: Google's, or the dev ad network's). */
  readonly adKeys?: AdKeySource;
  /** The payment gateway (default: the stand-in with `TEMARU_DEV_GATEWAY=1`, else the one the settings name). */
  readonly gateway?: PaymentGateway;
  /** Where log lines go (default stdout); tests capture them here. */
  readonly logStream?: NodeJS.WritableStream;
  /** Override of the contract registry and its handlers, to check the start-up wiring. */
  readonly registry?: Readonly<Record<string, EndpointDef>>;
  readonly handlers?: Readonly<Record<string, EndpointModule | undefined>>;
  /**
   * Who delivers the push outbox: by default APNs for iPhones and FCM for the rest, as far as
   * their settings are given, with the dev stream (when on) in place of a missing FCM, or for
   * everything when neither is set; else nobody (the outbox keeps the pushes). null runs no push
   * worker at all.
   */
  readonly pushSender?: PushSender | null;
  /** Where `server_error`s are reported (default: Sentry when `TEMARU_SENTRY_DSN` is set, else nowhere). */
  readonly errorReporter?: ErrorReporter;
}

/**
 * The push services the settings name: APNs for iPhones, web push for browsers that subscribed,
 * FCM for the other devices, the dev stream (when on) in place of a missing FCM or, when neither
 * FCM nor APNs is set, for every device that is not subscribed to web push.
 */
function configuredPushSender(config: Config, stream: DevPushStream | null): PushSender | undefined {
  const apns =
    config.apns === null ? null : apnsPushSender({ ...config.apns, key: readApnsKey(config.apns.keyFile) });
  const fcm = config.fcmServiceAccount === null ? null : fcmPushSender({ account: config.fcmServiceAccount });
  const webPush =
    config.vapid === null
      ? null
      : webPushSender({
          vapid: config.vapid,
          // The development server adds its own push service stand-in to the browsers' services.
          allowEndpoint: config.devSignin
            ? (endpoint) => isPushServiceEndpoint(endpoint) || isDevWebPushEndpoint(endpoint)
            : isPushServiceEndpoint,
        });
  const fallback = stream?.sender ?? null;
  if (apns === null && fcm === null && webPush === null) return fallback ?? undefined;
  return platformPushSender({
    apns: apns ?? (fcm === null ? fallback : null),
    fcm: fcm ?? fallback,
    webPush,
  });
}

/** Runs a push worker for the life of the server, stopping it before the database closes. */
function startPushDelivery(
  app: FastifyInstance,
  db: Db,
  config: Config,
  chosen: PushSender | null | undefined,
  metrics: ServerMetrics,
): void {
  let stream: DevPushStream | null = null;
  if (config.devPush) {
    const opened = registerDevPushStream(app, db);
    app.addHook('preClose', (done) => {
      opened.closeAll();
      done();
    });
    stream = opened;
    metrics.countStreams(opened.count);
  }
  const sender = chosen === undefined ? configuredPushSender(config, stream) : chosen;
  if (sender === undefined || sender === null) return;
  const worker = new PushWorker(db, {
    sender,
    idleMs: config.pushPollMs,
    maxAttempts: config.pushMaxAttempts,
    log: app.log,
    onOutcome: metrics.pushOutcome,
  });
  app.addHook('onReady', (done) => {
    worker.start();
    done();
  });
  app.addHook('preClose', async () => {
    await worker.stop();
    await sender.close?.();
  });
}

/** The whole HTTP server, not listening yet; fails at once when an endpoint lacks its handler. */
export async function buildServer(
  config: Config,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  const served = resolveEndpoints(
    options.registry ?? endpoints,
    options.handlers ?? groupHandlers,
    options.modules ?? [],
  );
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    bodyLimit: config.bodyLimit,
    // API calls are nearly all the traffic (polls): without the full access log they are sampled.
    logController: new LogController({
      disableRequestLogging: (request) => !config.accessLog && isApiPath(request.url.split('?', 1)[0] ?? ''),
    }),
    // A client that holds a connection open without finishing its request, or without using it,
    // loses it; Node checks the request deadline every `connectionsCheckingInterval`.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(config.requestTimeoutMs / 4))),
    },
    genReqId: () => randomUUID(),
    // Fastify's own 503 is a JSON body without fcode, which the app would take for an answer;
    // requests that arrive while closing are served, and the listener stops taking new ones.
    return503OnClosing: false,
    // A URL that cannot be decoded never reaches a route; on the API it is still an envelope.
    frameworkErrors: (error, request, reply) => {
      if (isApiPath(request.url.split('?', 1)[0] ?? '')) {
        return sendEnvelope(reply, { fcode: transportFcodes.unknownEndpoint }, config.compressThreshold);
      }
      return sendPlain(reply, 400, 'Bad request');
    },
  });
  registerAccessLog(app, config, isApiPath);
  const db = options.db ?? openDatabase(config.database, openOptionsOf(config));
  const metrics = registerMetrics(app, db, { apiPrefix, isEndpoint: (path) => served.has(path) });
  app.server.maxConnections = config.maxConnections;
  const readMarks = startReadMarkBatches(db, config.readMarkDelayMs, app.log);
  // The read marks still waiting are written before the database closes.
  app.addHook('onClose', async () => {
    await readMarks.close();
    if (options.db === undefined) await db.destroy();
  });
  const photos = options.photos ?? configuredPhotoStore(config);

  // The app's requests say application/json, but any client may send anything: the API parses its
  // own bodies so that every refusal is an envelope rather than a 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const errors = options.errorReporter ?? errorReporterFor(config);
  // Reports still on their way go out before the process ends.
  app.addHook('onClose', () => errors.flush(2000));

  app.setErrorHandler((error, request, reply) => {
    const urlPath = request.url.split('?', 1)[0] ?? '';
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
    // The client went away (or was cut off at the request time limit) before its body was in:
    // nobody is left to answer, and it is the client's doing, not a fault of the server.
    if (code === 'ECONNRESET' || request.raw.aborted || request.raw.socket.destroyed) {
      request.log.info({ code }, 'request abandoned by the client');
      return reply;
    }
    if (isApiPath(urlPath)) {
      if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendEnvelope(reply, { fcode: transportFcodes.bodyTooLarge }, config.compressThreshold);
      }
      if (code.startsWith('FST_ERR_CTP_')) {
        return sendEnvelope(reply, { fcode: transportFcodes.notJson }, config.compressThreshold);
      }
      request.log.error({ err: error }, 'request failed');
      errors.report(error, failedRequest(request));
      return sendEnvelope(reply, { fcode: transportFcodes.serverError }, config.compressThreshold);
    }
    const status =
      typeof error === 'object' &&
      error !== null &&
      'statusCode' in error &&
      typeof error.statusCode === 'number'
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      errors.report(error, failedRequest(request));
    }
    return sendPlain(
      reply,
      status >= 400 && status < 600 ? status : 500,
      status >= 500 ? 'Server error' : 'Bad request',
    );
  });

  const facebook = options.facebook ?? facebookVerifierFor(config, app);
  const stores = options.stores ?? storeVerifiersFor(config, db);
  const gateway =
    options.gateway ??
    (config.devGateway ? standInGateway(db) : (configuredGateway(config) ?? unconfiguredGateway));
  registerApi(app, served, { config, db, photos, facebook, stores, gateway, errors });
  registerAdCallback(app, db, {
    keys: options.adKeys ?? adKeySourceFor(config, db),
    adUnits: config.admobAdUnits,
    claimWindowSeconds: config.adClaimWindowSeconds,
    freeCoinsPerDay: config.freeCoinsPerDay,
  });
  registerWalletRoutes(app, db, gateway);
  registerPartnerConsole(app, db, config);
  registerPhotos(app, photos);
  registerShopPictures(app);
  registerPolicyPages(app);
  registerLicencePage(app);
  if (config.devSignin) {
    registerFacebookStandIn(app, db, config);
    registerCoinStandIns(app, db, config);
    registerCrashCollector(app, config);
    registerWebPushService(app, config);
  }
  registerDiaryPages(app, db, (request) => config.publicBase ?? requestOrigin(request, config));
  startPushDelivery(app, db, config, options.pushSender, metrics);
  const changes = registerChangeStream(app, db, config);
  metrics.countStreams(() => changes.hub.size);
  if (config.devGateway) registerGatewayStandIn(app, db, config);
  registerHealthRoutes(app, db, photos);
  // Of several processes on one port, the primary writes the compressed copies once.
  const webFallback = await registerWeb(app, config.webDir, { precompress: !cluster.isWorker });
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?', 1)[0] ?? '';
    if (isApiPath(urlPath)) {
      return sendEnvelope(reply, { fcode: transportFcodes.unknownEndpoint }, config.compressThreshold);
    }
    // The stand-ins live under /dev. Where they are not mounted (always in production) a probe of
    // any /dev path gets the bare 404 of a path that never existed, not the app's page, which
    // would tell it that the server answers such paths.
    if (isDevPath(urlPath)) return notFound(reply);
    return webFallback(request, reply);
  });
  return app;
}
