import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeSettings } from './node-settings.js';
import { ConfigError, flag, httpBase, text, wholeNumber } from './settings-read.js';
import type { EnvRecord } from './settings-read.js';
import type { NodeSettings } from './node-settings.js';

// The push services' settings are kept here with the others; their adapters take them.

export const apnsProductionOrigin = 'https://api.push.apple.com';

/** What the settings name; the key itself is read from the file when the sender is made. */
export interface ApnsSettings {
  /** The `.p8` file of the team's APNs auth key: a secret, kept outside the repository. */
  readonly keyFile: string;
  readonly keyId: string;
  readonly teamId: string;
  /** The app's bundle id. */
  readonly topic: string;
  readonly origin: string;
}

/** The application server's VAPID key pair and contact, which push services know the sender by. */
export interface VapidSettings {
  /** The public key (base64url, an uncompressed P-256 point); the web build carries the same one. */
  readonly publicKey: string;
  /** The private key (base64url): a secret of the server, never logged. */
  readonly privateKey: string;
  /** A `mailto:` or https URL a push service can reach the operator at. */
  readonly subject: string;
}

/** The fields of a Firebase service-account key that sending needs. */
export interface FcmServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
}

/**
 * Where the data lives. A relative SQLite path is resolved against the working directory at load
 * time so that a later `chdir` cannot move the database.
 */
export type DatabaseConfig = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

/** The settings of one server process (those of running several nodes are in `NodeSettings`). */
export interface Config extends NodeSettings {
  /** `PORT`, default 8080 (0 picks a free port). */
  readonly port: number;
  /** `HOST`, default 127.0.0.1. */
  readonly host: string;
  /** `DATABASE_URL`: a file path (or `sqlite:<path>`), `sqlite::memory:`/`:memory:`, or a postgres URL. */
  readonly database: DatabaseConfig;
  /** `TEMARU_WEB_DIR`: the exported web build, default `<repo>/app/dist`. */
  readonly webDir: string;
  /** `TEMARU_PHOTO_DIR`, default `./data/photos`. */
  readonly photoDir: string;
  /**
   * `TEMARU_COMPRESS_THRESHOLD`: replies whose JSON is longer than this many bytes are compressed.
   * A shorter reply fits the first round trip of a connection plain, so deflating it saves bytes but
   * no time, and costs a room-list poll (about 1 KB) two fifths of its CPU.
   */
  readonly compressThreshold: number;
  /** `TEMARU_BODY_LIMIT`: largest request body in bytes, default 8 MiB (photos travel as Base64). */
  readonly bodyLimit: number;
  /** `TEMARU_MIN_BUILD`: the lowest app build number still served. */
  readonly minBuild: number;
  /** `TEMARU_UNSUPPORTED_BUILD_MESSAGE`: the text an outdated app shows before sending to the store. */
  readonly unsupportedBuildMessage: string;
  /** `TEMARU_MAINTENANCE` = "1" answers every call with `is_under_maintenance`. */
  readonly maintenance: boolean;
  /** `TEMARU_MAINTENANCE_MESSAGE`: the text the app shows before closing. */
  readonly maintenanceMessage: string;
  /** `TEMARU_SEED` = "1" seeds demo data into an empty database at start. */
  readonly seed: boolean;
  /** `NODE_ENV` = "production". */
  readonly production: boolean;
  /** `TEMARU_DEV_SIGNIN` = "1" enables the stand-ins for development (sign-in, store, ads); refused in production. */
  readonly devSignin: boolean;
  /** `LOG_LEVEL`, default "info". */
  readonly logLevel: LogLevel;
  /**
   * `TEMARU_GRAPH_BASE`: where Facebook tokens are verified (`<base>/me`), default
   * `https://graph.facebook.com`; null means this server's own stand-in (`/dev/facebook/graph`),
   * the default when dev sign-in is on.
   */
  readonly graphBase: string | null;
  /**
   * `TEMARU_SENTRY_DSN`: the Sentry project's DSN that the server reports its own `server_error`s
   * to; unset, nothing is reported anywhere but the log.
   */
  readonly sentryDsn: string | null;
  /** `TEMARU_FB_APP_SECRET`: signs Graph calls with `appsecret_proof`; never logged. */
  readonly fbAppSecret: string | null;
  /** `TEMARU_START_COINS`: coins granted to a new member, default 5. */
  readonly startCoins: number;
  /** `TEMARU_PAY_ACTIVE` = "1" offers the wallet to members; off until a wallet gateway is configured. */
  readonly temaruPayActive: boolean;
  /**
   * `TEMARU_DEV_GATEWAY` = "1" mounts the payment gateway stand-in under `/dev/pg` and makes it the
   * server's gateway; refused in production.
   */
  readonly devGateway: boolean;
  /**
   * `TEMARU_PG_SERVER_KEY`: the gateway's server key; authorises the server's gateway calls and
   * checks the notifications' signatures. Needed for the wallet without the stand-in; never logged.
   */
  readonly pgServerKey: string | null;
  /** `TEMARU_PG_SNAP_BASE`: the gateway's Snap host, default the sandbox `https://app.sandbox.midtrans.com`. */
  readonly pgSnapBase: string;
  /** `TEMARU_PG_API_BASE`: the gateway's status API host, default the sandbox `https://api.sandbox.midtrans.com`. */
  readonly pgApiBase: string;
  /** `TEMARU_BILL_TRIES_MAX`: unknown bill codes a member may try within the window, default 10. */
  readonly billTriesMax: number;
  /** `TEMARU_BILL_TRIES_WINDOW_SECONDS`: that window, default 600. */
  readonly billTriesWindowSeconds: number;
  /**
   * `TEMARU_PARTNER_PASSWORD`: the password of partner console accounts made by `partner:create`
   * and by the seed; unset, each gets a new one, printed once. At least 10 characters; never logged.
   */
  readonly partnerPassword: string | null;
  /** `TEMARU_PHOTO_MAX_BYTES`: largest profile photo (decoded JPEG bytes), default 2 MiB. */
  readonly photoMaxBytes: number;
  /**
   * `TEMARU_PUBLIC_BASE`: origin in photo URLs handed out; required in production, elsewhere null
   * derives it from the request's host.
   */
  readonly publicBase: string | null;
  /** `TEMARU_RECENT_OPEN_SECONDS`: how long after opening a room a member must wait to open another, default 60. */
  readonly recentOpenSeconds: number;
  /** `TEMARU_GROUP_CHAT_ALLOWANCE`: chats an asker may write in a room's group chat after joining, default 20. */
  readonly groupChatAllowance: number;
  /** `TEMARU_CHATS_PER_COIN`: chats added by one coin spent on more chat, default 20. */
  readonly chatsPerCoin: number;
  /** `TEMARU_CHAT_FLOOD_MAX`: messages a member may write within the flood window, default 10. */
  readonly chatFloodMax: number;
  /**
   * `TEMARU_READ_MARK_DELAY_MS`: how long a poll's (or an opened room's) read mark may wait to be
   * written together with the others of that moment, default 50; 0 writes each at once.
   */
  readonly readMarkDelayMs: number;
  /** `TEMARU_CHAT_FLOOD_WINDOW_MS`: the flood window in milliseconds, default 10000. */
  readonly chatFloodWindowMs: number;
  /** `TEMARU_CHAT_IMAGE_MAX_BYTES`: largest chat picture (decoded JPEG bytes), default 2 MiB. */
  readonly chatImageMaxBytes: number;
  /**
   * `TEMARU_MAP_PREVIEW_URL`: the map picture of a sent location, with `{lat}` and `{lng}` put in;
   * default an OpenStreetMap static map.
   */
  readonly mapPreviewUrl: string;
  /** `TEMARU_FREE_COINS_PER_DAY`: coins a member may earn from rewarded ads per day (Jakarta time), default 5. */
  readonly freeCoinsPerDay: number;
  /** `TEMARU_AD_CLAIM_WINDOW_SECONDS`: how long a verified ad view stays claimable, default 600. */
  readonly adClaimWindowSeconds: number;
  /** `TEMARU_AD_CLAIM_WAIT_MS`: how long a claim waits for the ad network's callback, default 2000. */
  readonly adClaimWaitMs: number;
  /** `TEMARU_ADMOB_KEYS_URL`: where AdMob's verifier keys are fetched, default Google's. */
  readonly admobKeysUrl: string;
  /** `TEMARU_ADMOB_AD_UNITS`: comma-separated ad unit ids whose views count; empty for any. */
  readonly admobAdUnits: readonly string[];
  /** `TEMARU_GOOGLE_PLAY_PACKAGE`: the app's package name on Google Play; unset refuses Android purchases. */
  readonly googlePlayPackage: string | null;
  /** `TEMARU_GOOGLE_PLAY_CREDENTIALS`: path to the service account's JSON key file (a secret); unset uses Google's default credentials. */
  readonly googlePlayCredentials: string | null;
  /** `TEMARU_APPLE_BUNDLE_ID`: the app's bundle id on the App Store; unset refuses iOS purchases. */
  readonly appleBundleId: string | null;
  /** `TEMARU_APPLE_ROOT_CERTS`: comma-separated paths of the Apple root certificates (PEM or DER) that sign transactions. */
  readonly appleRootCerts: readonly string[];
  /** `TEMARU_APPLE_ENVIRONMENT`: "Production" (default) or "Sandbox", the App Store environment whose transactions grant. */
  readonly appleEnvironment: 'Production' | 'Sandbox';
  /**
   * `TEMARU_ACCESS_LOG` = "1" writes a line for every request (Fastify's "incoming request" and
   * "request completed"); also on at `LOG_LEVEL` debug or trace. Off by default: a line per poll
   * costs a noticeable share of the throughput; errors, slow requests and a sample still show.
   */
  readonly accessLog: boolean;
  /** `TEMARU_ACCESS_LOG_SAMPLE`: without the full access log, every this many requests is logged (0: none), default 1000. */
  readonly accessLogSample: number;
  /** `TEMARU_SLOW_REQUEST_MS`: requests that take at least this long are logged as warnings, default 1000. */
  readonly slowRequestMs: number;
  /** `TEMARU_WORKERS`: server processes sharing the port (Node's cluster), default 1 (no cluster). */
  readonly workers: number;
  /** `TEMARU_PG_POOL_SIZE`: connections each server process keeps to PostgreSQL, default 10. */
  readonly pgPoolSize: number;
  /** `TEMARU_SQLITE_CACHE_MB`: each SQLite connection's page cache, default 64. */
  readonly sqliteCacheMb: number;
  /**
   * `TEMARU_DEV_PUSH` = "1" streams each signed-in web app its pushes (`/dev/push/stream`) in
   * place of a push service; default on with the dev sign-in, refused in production.
   */
  readonly devPush: boolean;
  /**
   * `TEMARU_FCM_SERVICE_ACCOUNT`: the Firebase service-account key (its JSON text) with which
   * pushes go out through FCM; a secret, never logged. Wins over the dev stream when set.
   */
  readonly fcmServiceAccount: FcmServiceAccount | null;
  /**
   * Apple's push service, for iPhones' tokens: `TEMARU_APNS_KEY_FILE` (path of the team's `.p8`
   * auth key, a secret kept outside the repository and never logged), `TEMARU_APNS_KEY_ID` (the
   * key's id), `TEMARU_APNS_TEAM_ID`, `TEMARU_APNS_TOPIC` (the app's bundle id, default
   * `TEMARU_APPLE_BUNDLE_ID`) and `TEMARU_APNS_ORIGIN` (default `https://api.push.apple.com`;
   * `https://api.sandbox.push.apple.com` for development-signed builds). null without a key file.
   */
  readonly apns: ApnsSettings | null;
  /**
   * Web push to the release web build's browsers: `TEMARU_VAPID_PUBLIC_KEY` and
   * `TEMARU_VAPID_PRIVATE_KEY` (the pair `npx web-push generate-vapid-keys` makes; the private key
   * is a secret, never logged, and the build's `TEMARU_VAPID_PUBLIC_KEY` must be the same public
   * key) and `TEMARU_VAPID_SUBJECT` (default `mailto:support@temaru.id`). null without the keys.
   */
  readonly vapid: VapidSettings | null;
  /** `TEMARU_PUSH_POLL_MS`: how often the push worker looks at the outbox when idle, default 1000. */
  readonly pushPollMs: number;
  /** `TEMARU_PUSH_MAX_ATTEMPTS`: sends tried per push before it is given up, default 8. */
  readonly pushMaxAttempts: number;
  /**
   * `TEMARU_REQUEST_TIMEOUT_MS`: how long a client may take to send one whole request, headers and
   * body, default 30000; a request still arriving then is answered 408 and its connection closed.
   */
  readonly requestTimeoutMs: number;
  /** `TEMARU_IDLE_TIMEOUT_MS`: a connection on which nothing moves for this long is closed, default 60000. */
  readonly idleTimeoutMs: number;
  /** `TEMARU_KEEP_ALIVE_TIMEOUT_MS`: how long a kept-alive connection waits for its next request, default 5000. */
  readonly keepAliveTimeoutMs: number;
  /**
   * `TEMARU_MAX_CONNECTIONS`: open connections one process holds at most, by default the process's
   * open-file limit (`ulimit -n`) less what the database, logs and files need; further ones are
   * closed at once. Every open app's change stream is one.
   */
  readonly maxConnections: number;
  /** `TEMARU_STREAM_HEARTBEAT_MS`: how often an open change stream hears a heartbeat, default 25000. */
  readonly streamHeartbeatMs: number;
  /**
   * `TEMARU_STREAM_CHECK_BEATS`: every this many heartbeats one batched read checks that the open
   * streams' sessions still hold and their members are not banned, default 2.
   */
  readonly streamCheckBeats: number;
}

export { ConfigError };
export type { EnvRecord };

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** The repository root, found from this file (server/src/config.ts) rather than from the cwd. */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const defaultMaintenanceMessage =
  'Temaru is under maintenance. Please try again later. / Temaru sedang dalam perbaikan. Silakan coba lagi nanti.';
export const defaultUnsupportedBuildMessage =
  'This version of Temaru is no longer supported. Please update the app. / Versi Temaru ini sudah tidak didukung. Silakan perbarui aplikasi.';

export const defaultMapPreviewUrl =
  'https://staticmap.openstreetmap.de/staticmap.php?center={lat},{lng}&zoom=16&size=400x320&markers={lat},{lng},red-pushpin';

/**
 * SQLite's page cache per connection unless told otherwise (`TEMARU_SQLITE_CACHE_MB`). SQLite's own
 * default is 2 MB, less than the session and member pages a town's polls touch, so that most
 * lookups went to the file: a poll's statement took 40 µs from 2 MB and 24–30 µs from 64 MB.
 */
export const defaultSqliteCacheMb = 64;

export const defaultAdmobKeysUrl = 'https://www.gstatic.com/admob/reward/verifier-keys.json';

function list(env: EnvRecord, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function optionalPath(env: EnvRecord, name: string, cwd: string): string | null {
  const raw = text(env, name);
  return raw === undefined ? null : path.resolve(cwd, raw);
}

function appleEnvironment(env: EnvRecord): 'Production' | 'Sandbox' {
  const raw = text(env, 'TEMARU_APPLE_ENVIRONMENT') ?? 'Production';
  if (raw !== 'Production' && raw !== 'Sandbox') {
    throw new ConfigError(`TEMARU_APPLE_ENVIRONMENT must be "Production" or "Sandbox", got "${raw}"`);
  }
  return raw;
}

function apnsSettings(env: EnvRecord, cwd: string): ApnsSettings | null {
  const keyFile = optionalPath(env, 'TEMARU_APNS_KEY_FILE', cwd);
  const keyId = text(env, 'TEMARU_APNS_KEY_ID');
  const teamId = text(env, 'TEMARU_APNS_TEAM_ID');
  const topic = text(env, 'TEMARU_APNS_TOPIC') ?? text(env, 'TEMARU_APPLE_BUNDLE_ID');
  const origin = httpBase(env, 'TEMARU_APNS_ORIGIN') ?? apnsProductionOrigin;
  if (keyFile === null) {
    if (keyId !== undefined || teamId !== undefined) {
      throw new ConfigError('TEMARU_APNS_KEY_ID and TEMARU_APNS_TEAM_ID need TEMARU_APNS_KEY_FILE');
    }
    return null;
  }
  const missing = [
    ['TEMARU_APNS_KEY_ID', keyId],
    ['TEMARU_APNS_TEAM_ID', teamId],
    ['TEMARU_APNS_TOPIC (or TEMARU_APPLE_BUNDLE_ID)', topic],
  ].flatMap(([name, value]) => (value === undefined ? [name] : []));
  if (keyId === undefined || teamId === undefined || topic === undefined) {
    throw new ConfigError(`TEMARU_APNS_KEY_FILE needs ${missing.join(', ')}`);
  }
  if (!origin.startsWith('https://')) {
    throw new ConfigError(`TEMARU_APNS_ORIGIN must be an https URL, got "${origin}"`);
  }
  return { keyFile, keyId, teamId, topic, origin };
}

function vapidSettings(env: EnvRecord): VapidSettings | null {
  const publicKey = text(env, 'TEMARU_VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'TEMARU_VAPID_PRIVATE_KEY');
  if (publicKey === undefined && privateKey === undefined) return null;
  if (publicKey === undefined || privateKey === undefined) {
    throw new ConfigError('TEMARU_VAPID_PUBLIC_KEY and TEMARU_VAPID_PRIVATE_KEY are set together');
  }
  // The private key's value never goes into a message.
  if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey) || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
    throw new ConfigError(
      'TEMARU_VAPID_PUBLIC_KEY and TEMARU_VAPID_PRIVATE_KEY must be a P-256 key pair in base64url (npx web-push generate-vapid-keys)',
    );
  }
  const subject = text(env, 'TEMARU_VAPID_SUBJECT') ?? 'mailto:support@temaru.id';
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new ConfigError(`TEMARU_VAPID_SUBJECT must be a mailto: or https URL, got "${subject}"`);
  }
  return { publicKey, privateKey, subject };
}

export function parseDatabaseUrl(raw: string | undefined, cwd: string): DatabaseConfig {
  if (raw === undefined) return { engine: 'sqlite', file: path.resolve(cwd, 'data', 'temaru.sqlite') };
  if (/^postgres(ql)?:\/\//.test(raw)) return { engine: 'postgres', url: raw };
  if (raw === ':memory:' || raw === 'sqlite::memory:') return { engine: 'sqlite', file: ':memory:' };
  const file = raw.startsWith('sqlite:') ? raw.slice('sqlite:'.length) : raw;
  if (file === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(file)) {
    throw new ConfigError(
      'DATABASE_URL must be a postgres:// URL, a SQLite file path (optionally sqlite:<path>) or sqlite::memory:',
    );
  }
  return { engine: 'sqlite', file: path.resolve(cwd, file) };
}

function serviceAccount(env: EnvRecord, name: string): FcmServiceAccount | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // The value is a secret: the message never repeats it.
    throw new ConfigError(`${name} must be the JSON text of a service-account key`);
  }
  const field = (key: string): string => {
    const value =
      typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)[key] : undefined;
    if (typeof value !== 'string' || value === '') throw new ConfigError(`${name} has no ${key}`);
    return value;
  };
  return {
    project_id: field('project_id'),
    client_email: field('client_email'),
    private_key: field('private_key'),
  };
}

/** Builds the settings from an environment record; pure apart from resolving paths against `cwd`. */
export function loadConfig(env: EnvRecord = process.env, cwd: string = process.cwd()): Config {
  const production = text(env, 'NODE_ENV') === 'production';
  const devSignin = flag(env, 'TEMARU_DEV_SIGNIN');
  if (devSignin && production) {
    throw new ConfigError(
      'TEMARU_DEV_SIGNIN=1 is refused when NODE_ENV=production: the sign-in stand-ins would let anyone in',
    );
  }
  const devGateway = flag(env, 'TEMARU_DEV_GATEWAY');
  if (devGateway && production) {
    throw new ConfigError(
      'TEMARU_DEV_GATEWAY=1 is refused when NODE_ENV=production: the gateway stand-in would fill wallets for free',
    );
  }
  const temaruPayActive = flag(env, 'TEMARU_PAY_ACTIVE');
  const pgServerKey = text(env, 'TEMARU_PG_SERVER_KEY') ?? null;
  if (temaruPayActive && !devGateway && pgServerKey === null) {
    throw new ConfigError(
      'TEMARU_PAY_ACTIVE=1 needs the gateway: set TEMARU_PG_SERVER_KEY, or TEMARU_DEV_GATEWAY=1 for the stand-in',
    );
  }
  const partnerPassword = text(env, 'TEMARU_PARTNER_PASSWORD') ?? null;
  if (partnerPassword !== null && partnerPassword.length < 10) {
    throw new ConfigError('TEMARU_PARTNER_PASSWORD must have at least 10 characters');
  }
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!(logLevels as readonly string[]).includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  }
  const devPush = text(env, 'TEMARU_DEV_PUSH') === undefined ? devSignin : flag(env, 'TEMARU_DEV_PUSH');
  if (devPush && production) {
    throw new ConfigError(
      'TEMARU_DEV_PUSH=1 is refused when NODE_ENV=production: it is a development stand-in',
    );
  }
  const webDir = text(env, 'TEMARU_WEB_DIR');
  const publicBase = httpBase(env, 'TEMARU_PUBLIC_BASE') ?? null;
  if (production && publicBase === null) {
    // Without it the origin of every photo URL would come from the caller's Host header.
    throw new ConfigError(
      'TEMARU_PUBLIC_BASE must be set when NODE_ENV=production (for example https://api.temaru.id)',
    );
  }
  const fbAppSecret = text(env, 'TEMARU_FB_APP_SECRET') ?? null;
  if (production && fbAppSecret === null) {
    // Without it the server would take a token that Facebook issued to any other app.
    throw new ConfigError(
      'TEMARU_FB_APP_SECRET must be set when NODE_ENV=production (the Facebook app secret)',
    );
  }
  return {
    port: wholeNumber(env, 'PORT', 8080, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    database: parseDatabaseUrl(text(env, 'DATABASE_URL'), cwd),
    webDir: webDir === undefined ? path.join(repoRoot, 'app', 'dist') : path.resolve(cwd, webDir),
    photoDir: path.resolve(cwd, text(env, 'TEMARU_PHOTO_DIR') ?? path.join('data', 'photos')),
    compressThreshold: wholeNumber(env, 'TEMARU_COMPRESS_THRESHOLD', 4096),
    bodyLimit: wholeNumber(env, 'TEMARU_BODY_LIMIT', 8 * 1024 * 1024),
    minBuild: wholeNumber(env, 'TEMARU_MIN_BUILD', 0),
    unsupportedBuildMessage: text(env, 'TEMARU_UNSUPPORTED_BUILD_MESSAGE') ?? defaultUnsupportedBuildMessage,
    maintenance: flag(env, 'TEMARU_MAINTENANCE'),
    maintenanceMessage: text(env, 'TEMARU_MAINTENANCE_MESSAGE') ?? defaultMaintenanceMessage,
    seed: flag(env, 'TEMARU_SEED'),
    production,
    devSignin,
    logLevel: logLevel as LogLevel,
    graphBase: httpBase(env, 'TEMARU_GRAPH_BASE') ?? (devSignin ? null : 'https://graph.facebook.com'),
    fbAppSecret,
    sentryDsn: httpBase(env, 'TEMARU_SENTRY_DSN') ?? null,
    startCoins: wholeNumber(env, 'TEMARU_START_COINS', 5, 1_000_000),
    temaruPayActive,
    devGateway,
    pgServerKey,
    pgSnapBase: httpBase(env, 'TEMARU_PG_SNAP_BASE') ?? 'https://app.sandbox.midtrans.com',
    pgApiBase: httpBase(env, 'TEMARU_PG_API_BASE') ?? 'https://api.sandbox.midtrans.com',
    partnerPassword,
    billTriesMax: Math.max(1, wholeNumber(env, 'TEMARU_BILL_TRIES_MAX', 10, 1_000_000)),
    billTriesWindowSeconds: Math.max(1, wholeNumber(env, 'TEMARU_BILL_TRIES_WINDOW_SECONDS', 600, 86_400)),
    photoMaxBytes: wholeNumber(env, 'TEMARU_PHOTO_MAX_BYTES', 2 * 1024 * 1024),
    publicBase,
    recentOpenSeconds: wholeNumber(env, 'TEMARU_RECENT_OPEN_SECONDS', 60, 86_400),
    groupChatAllowance: wholeNumber(env, 'TEMARU_GROUP_CHAT_ALLOWANCE', 20, 1_000_000),
    chatsPerCoin: Math.max(1, wholeNumber(env, 'TEMARU_CHATS_PER_COIN', 20, 1_000_000)),
    chatFloodMax: Math.max(1, wholeNumber(env, 'TEMARU_CHAT_FLOOD_MAX', 10, 1_000_000)),
    readMarkDelayMs: wholeNumber(env, 'TEMARU_READ_MARK_DELAY_MS', 50, 5_000),
    chatFloodWindowMs: wholeNumber(env, 'TEMARU_CHAT_FLOOD_WINDOW_MS', 10_000, 86_400_000),
    chatImageMaxBytes: wholeNumber(env, 'TEMARU_CHAT_IMAGE_MAX_BYTES', 2 * 1024 * 1024),
    mapPreviewUrl: text(env, 'TEMARU_MAP_PREVIEW_URL') ?? defaultMapPreviewUrl,
    freeCoinsPerDay: wholeNumber(env, 'TEMARU_FREE_COINS_PER_DAY', 5, 1_000),
    adClaimWindowSeconds: wholeNumber(env, 'TEMARU_AD_CLAIM_WINDOW_SECONDS', 600, 86_400),
    adClaimWaitMs: wholeNumber(env, 'TEMARU_AD_CLAIM_WAIT_MS', 2000, 60_000),
    admobKeysUrl: httpBase(env, 'TEMARU_ADMOB_KEYS_URL') ?? defaultAdmobKeysUrl,
    admobAdUnits: list(env, 'TEMARU_ADMOB_AD_UNITS'),
    googlePlayPackage: text(env, 'TEMARU_GOOGLE_PLAY_PACKAGE') ?? null,
    googlePlayCredentials: optionalPath(env, 'TEMARU_GOOGLE_PLAY_CREDENTIALS', cwd),
    appleBundleId: text(env, 'TEMARU_APPLE_BUNDLE_ID') ?? null,
    appleRootCerts: list(env, 'TEMARU_APPLE_ROOT_CERTS').map((file) => path.resolve(cwd, file)),
    appleEnvironment: appleEnvironment(env),
    accessLog: flag(env, 'TEMARU_ACCESS_LOG') || logLevel === 'debug' || logLevel === 'trace',
    accessLogSample: wholeNumber(env, 'TEMARU_ACCESS_LOG_SAMPLE', 1000, 1_000_000_000),
    slowRequestMs: wholeNumber(env, 'TEMARU_SLOW_REQUEST_MS', 1000, 3_600_000),
    workers: Math.max(1, wholeNumber(env, 'TEMARU_WORKERS', 1, 256)),
    pgPoolSize: Math.max(1, wholeNumber(env, 'TEMARU_PG_POOL_SIZE', 10, 10_000)),
    sqliteCacheMb: Math.max(1, wholeNumber(env, 'TEMARU_SQLITE_CACHE_MB', defaultSqliteCacheMb, 65_536)),
    devPush,
    fcmServiceAccount: serviceAccount(env, 'TEMARU_FCM_SERVICE_ACCOUNT'),
    apns: apnsSettings(env, cwd),
    vapid: vapidSettings(env),
    pushPollMs: Math.max(50, wholeNumber(env, 'TEMARU_PUSH_POLL_MS', 1000, 3_600_000)),
    pushMaxAttempts: Math.max(1, wholeNumber(env, 'TEMARU_PUSH_MAX_ATTEMPTS', 8, 1000)),
    requestTimeoutMs: Math.max(1, wholeNumber(env, 'TEMARU_REQUEST_TIMEOUT_MS', 30_000, 3_600_000)),
    idleTimeoutMs: Math.max(1, wholeNumber(env, 'TEMARU_IDLE_TIMEOUT_MS', 60_000, 3_600_000)),
    keepAliveTimeoutMs: Math.max(1, wholeNumber(env, 'TEMARU_KEEP_ALIVE_TIMEOUT_MS', 5_000, 3_600_000)),
    maxConnections: Math.max(
      1,
      wholeNumber(env, 'TEMARU_MAX_CONNECTIONS', connectionsForOpenFiles(processLimits()), 1_000_000),
    ),
    streamHeartbeatMs: Math.max(10, wholeNumber(env, 'TEMARU_STREAM_HEARTBEAT_MS', 25_000, 3_600_000)),
    streamCheckBeats: Math.max(1, wholeNumber(env, 'TEMARU_STREAM_CHECK_BEATS', 2, 1000)),
    ...nodeSettings(env),
  };
}

/** The process's limits as Linux lists them; empty elsewhere. */
function processLimits(): string {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return '';
  }
}

/** What a limit left unknown allows: a common default open-file limit's worth and then some. */
const connectionsWithoutLimit = 4096;

/**
 * Connections that fit the open-file limit (soft) in `limits` (the text of /proc/self/limits):
 * each is a file, and the rest of the process (database files, logs, the photos and web files it
 * reads, PostgreSQL's pool) keeps a thousand, or half of a small limit.
 */
export function connectionsForOpenFiles(limits: string): number {
  const soft = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits)?.[1];
  if (soft === undefined || soft === 'unlimited') return connectionsWithoutLimit;
  const files = Number(soft);
  return Math.max(1, files - Math.min(1000, Math.floor(files / 2)));
}
