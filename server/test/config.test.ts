/*
 * Pins how loadConfig turns an environment and a working directory into settings: defaults,
 * parsing, and refusals that name the setting at fault. The tests hand in their own environment
 * objects, so the variables of the machine running them play no part. Relative paths are resolved
 * against the directory passed in. The last block feeds sample limit tables to
 * connectionsForOpenFiles and then reads the real one, which needs a system with /proc.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  ConfigError,
  connectionsForOpenFiles,
  defaultMaintenanceMessage,
  loadConfig,
} from '../src/config.js';

/**
 * Serves as a base for resolving paths. The expected absolute paths below start with it.
 */
const cwd = '/srv/temaru';

describe('settings', () => {
  test('defaults', () => {
    const config = loadConfig({}, cwd);
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      database: { engine: 'sqlite', file: '/srv/temaru/data/temaru.sqlite' },
      photoDir: '/srv/temaru/data/photos',
      compressThreshold: 4096,
      bodyLimit: 8 * 1024 * 1024,
      minBuild: 0,
      maintenance: false,
      maintenanceMessage: defaultMaintenanceMessage,
      seed: false,
      production: false,
      devSignin: false,
      logLevel: 'info',
    });
    // The web build is found from the server's own location, not from where it was started.
    expect(config.webDir).toBe(path.resolve(import.meta.dirname, '..', '..', 'app', 'dist'));
  });

  // Both postgres schemes keep their URL unchanged. For SQLite the sqlite: prefix is removed and a
  // relative file is resolved, so sqlite:db/t.sqlite becomes /srv/temaru/db/t.sqlite. The name
  // :memory: must escape that step, or it would turn into a file on disk.
  test.each([
    ['postgres://u@db:5432/temaru', { engine: 'postgres', url: 'postgres://u@db:5432/temaru' }],
    ['postgresql://u@db/temaru', { engine: 'postgres', url: 'postgresql://u@db/temaru' }],
    [':memory:', { engine: 'sqlite', file: ':memory:' }],
    ['sqlite::memory:', { engine: 'sqlite', file: ':memory:' }],
    ['sqlite:db/t.sqlite', { engine: 'sqlite', file: '/srv/temaru/db/t.sqlite' }],
    ['/var/lib/t.sqlite', { engine: 'sqlite', file: '/var/lib/t.sqlite' }],
  ])('DATABASE_URL %s', (url, database) => {
    expect(loadConfig({ DATABASE_URL: url }, cwd).database).toEqual(database);
  });

  test('every setting is read', () => {
    // The two zeros matter: PORT and the compression threshold must come out as 0, not fall back
    // to 8080 and 4096 as an unset value would. The relative web directory is resolved against
    // cwd, while the absolute photo directory stays as given.
    const config = loadConfig(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        TEMARU_WEB_DIR: 'web',
        TEMARU_PHOTO_DIR: '/photos',
        TEMARU_COMPRESS_THRESHOLD: '0',
        TEMARU_BODY_LIMIT: '100',
        TEMARU_MIN_BUILD: '42',
        TEMARU_UNSUPPORTED_BUILD_MESSAGE: 'old',
        TEMARU_MAINTENANCE: '1',
        TEMARU_MAINTENANCE_MESSAGE: 'later',
        TEMARU_SEED: '1',
        TEMARU_DEV_SIGNIN: '1',
        LOG_LEVEL: 'warn',
      },
      cwd,
    );
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      webDir: '/srv/temaru/web',
      photoDir: '/photos',
      compressThreshold: 0,
      bodyLimit: 100,
      minBuild: 42,
      unsupportedBuildMessage: 'old',
      maintenance: true,
      maintenanceMessage: 'later',
      seed: true,
      devSignin: true,
      logLevel: 'warn',
    });
  });

  // The messages are matched on the setting's name, which an operator needs to find the mistake.
  // Production has several demands at once, so the case without the Facebook secret supplies a
  // public base to get past the earlier demand. The gateway case lacks that secret too, yet its
  // message must still name the gateway setting.
  test.each([
    [
      'dev sign-in in production',
      { NODE_ENV: 'production', TEMARU_DEV_SIGNIN: '1' },
      /refused when NODE_ENV=production/,
    ],
    [
      'production without a public base',
      { NODE_ENV: 'production' },
      /TEMARU_PUBLIC_BASE must be set when NODE_ENV=production/,
    ],
    ['a port that is not a number', { PORT: 'http' }, /PORT must be a whole number/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a negative threshold', { TEMARU_COMPRESS_THRESHOLD: '-1' }, /TEMARU_COMPRESS_THRESHOLD/],
    ['a flag that is neither 1 nor 0', { TEMARU_MAINTENANCE: 'yes' }, /TEMARU_MAINTENANCE/],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [
      'production without the Facebook app secret',
      { NODE_ENV: 'production', TEMARU_PUBLIC_BASE: 'https://api.temaru.id' },
      /TEMARU_FB_APP_SECRET must be set when NODE_ENV=production/,
    ],
    ['another database engine', { DATABASE_URL: 'mysql://db/temaru' }, /DATABASE_URL/],
    [
      'the gateway stand-in in production',
      { NODE_ENV: 'production', TEMARU_PUBLIC_BASE: 'https://api.temaru.id', TEMARU_DEV_GATEWAY: '1' },
      /TEMARU_DEV_GATEWAY=1 is refused when NODE_ENV=production/,
    ],
    ['the wallet without a gateway', { TEMARU_PAY_ACTIVE: '1' }, /TEMARU_PG_SERVER_KEY/],
    ['a gateway host that is not http', { TEMARU_PG_API_BASE: 'ftp://gw' }, /TEMARU_PG_API_BASE/],
    ['a short partner password', { TEMARU_PARTNER_PASSWORD: 'short' }, /TEMARU_PARTNER_PASSWORD/],
    [
      'an object store endpoint without a bucket',
      { TEMARU_S3_ENDPOINT: 'http://s3.test' },
      /TEMARU_S3_BUCKET/,
    ],
    [
      'a key prefix with characters keys should not hold',
      { TEMARU_S3_BUCKET: 'b', TEMARU_S3_PREFIX: 'a b?' },
      /TEMARU_S3_PREFIX/,
    ],
    ['a metrics port out of range', { TEMARU_METRICS_PORT: '70000' }, /TEMARU_METRICS_PORT/],
  ])('%s is refused clearly', (_name, env, message) => {
    // Loads twice because one toThrow checks the error's class and the other its text.
    expect(() => loadConfig(env, cwd)).toThrow(ConfigError);
    expect(() => loadConfig(env, cwd)).toThrow(message);
  });

  test('the wallet runs over the gateway the settings name, or the stand-in', () => {
    // The trailing slash of the Snap address is dropped, so paths can be appended to it. The two
    // gateway addresses are independent: setting one leaves the other at its default.
    expect(
      loadConfig(
        {
          TEMARU_PAY_ACTIVE: '1',
          TEMARU_PG_SERVER_KEY: 'SB-Mid-server-abc',
          TEMARU_PG_SNAP_BASE: 'https://app.midtrans.com/',
        },
        cwd,
      ),
    ).toMatchObject({
      temaruPayActive: true,
      devGateway: false,
      pgServerKey: 'SB-Mid-server-abc',
      pgSnapBase: 'https://app.midtrans.com',
      pgApiBase: 'https://api.sandbox.midtrans.com',
      billTriesMax: 10,
      billTriesWindowSeconds: 600,
    });
    expect(loadConfig({ TEMARU_PAY_ACTIVE: '1', TEMARU_DEV_GATEWAY: '1' }, cwd)).toMatchObject({
      devGateway: true,
      pgServerKey: null,
    });
  });

  test('production with its public base and the Facebook app secret is allowed', () => {
    // Both extra settings are needed here; the refusal table above covers production without the
    // base and production without the secret.
    const env = {
      NODE_ENV: 'production',
      TEMARU_PUBLIC_BASE: 'https://api.temaru.id',
      TEMARU_FB_APP_SECRET: 'app-secret',
    };
    expect(loadConfig(env, cwd)).toMatchObject({
      production: true,
      devSignin: false,
      publicBase: 'https://api.temaru.id',
      fbAppSecret: 'app-secret',
    });
  });
});

describe('push settings', () => {
  test('the dev push stream follows the dev sign-in and is refused in production', () => {
    // TEMARU_DEV_PUSH is not set in the first two calls, so the value simply follows the dev
    // sign-in.
    expect(loadConfig({ TEMARU_DEV_SIGNIN: '1' }, '/tmp').devPush).toBe(true);
    expect(loadConfig({}, '/tmp').devPush).toBe(false);
    // Asking for the stream outright in production is an error, not a setting that is quietly
    // ignored.
    expect(() =>
      loadConfig(
        { NODE_ENV: 'production', TEMARU_PUBLIC_BASE: 'https://api.temaru.id', TEMARU_DEV_PUSH: '1' },
        '/tmp',
      ),
    ).toThrow(/TEMARU_DEV_PUSH/);
  });

  test('reads the FCM key and refuses a broken one without repeating it', () => {
    // The private key is a recognisable text, so the test can search the error message for it.
    const key = { project_id: 'temaru', client_email: 'push@temaru.iam', private_key: 'secret-key-text' };
    expect(loadConfig({ TEMARU_FCM_SERVICE_ACCOUNT: JSON.stringify(key) }, '/tmp').fcmServiceAccount).toEqual(
      key,
    );
    // The first value is no JSON at all but contains the key text. A parser's own error may quote
    // its input, so passing that error on could put the key into a log. The second is valid JSON,
    // and its empty private key must count as broken too.
    for (const broken of ['{not json secret-key-text', JSON.stringify({ ...key, private_key: '' })]) {
      // Starts empty so that a call which does not throw fails the first check below instead of
      // slipping through.
      let message = '';
      try {
        loadConfig({ TEMARU_FCM_SERVICE_ACCOUNT: broken }, '/tmp');
      } catch (error) {
        message = String(error);
      }
      expect(message).toMatch(/TEMARU_FCM_SERVICE_ACCOUNT/);
      expect(message).not.toContain('secret-key-text');
    }
  });

  test("reads Apple's push settings, the topic defaulting to the bundle id, and refuses half of them", () => {
    expect(loadConfig({}, '/tmp').apns).toBeNull();
    const apns = {
      TEMARU_APNS_KEY_FILE: 'keys/AuthKey.p8',
      TEMARU_APNS_KEY_ID: 'ABC123DEFG',
      TEMARU_APNS_TEAM_ID: 'TEAM456XYZ',
    };
    // The key file is relative and resolves to /srv/keys/AuthKey.p8. With no topic set, the bundle
    // id stands in for it, and the origin defaults to Apple's production host.
    expect(loadConfig({ ...apns, TEMARU_APPLE_BUNDLE_ID: 'id.temaru.app' }, '/srv').apns).toEqual({
      keyFile: '/srv/keys/AuthKey.p8',
      keyId: 'ABC123DEFG',
      teamId: 'TEAM456XYZ',
      topic: 'id.temaru.app',
      origin: 'https://api.push.apple.com',
    });
    // An explicit topic and origin replace the defaults, and the origin loses its trailing slash.
    expect(
      loadConfig(
        {
          ...apns,
          TEMARU_APNS_TOPIC: 'id.temaru.dev',
          TEMARU_APNS_ORIGIN: 'https://api.sandbox.push.apple.com/',
        },
        '/srv',
      ).apns,
    ).toMatchObject({ topic: 'id.temaru.dev', origin: 'https://api.sandbox.push.apple.com' });
    // With neither a topic nor a bundle id there is nothing to fall back on, so the topic is
    // reported as missing.
    expect(() => loadConfig({ ...apns }, '/srv')).toThrow(/TEMARU_APNS_TOPIC/);
    // The missing settings are listed together in one message, so they can be put right in one go.
    // Setting any part of the group asks for the rest, as the lone key id below shows.
    expect(() => loadConfig({ TEMARU_APNS_KEY_FILE: 'k.p8', TEMARU_APNS_TOPIC: 'x' }, '/srv')).toThrow(
      /TEMARU_APNS_KEY_ID, TEMARU_APNS_TEAM_ID/,
    );
    expect(() => loadConfig({ TEMARU_APNS_KEY_ID: 'ABC123DEFG' }, '/srv')).toThrow(/TEMARU_APNS_KEY_FILE/);
    expect(() =>
      loadConfig({ ...apns, TEMARU_APNS_TOPIC: 'x', TEMARU_APNS_ORIGIN: 'http://apple.test' }, '/srv'),
    ).toThrow(/https/);
  });

  test('several nodes: the bucket, metrics and stopping settings, with local disk and no metrics by default', () => {
    // A null object store means photos stay on local disk, and a null metrics port means no
    // metrics are served.
    expect(loadConfig({}, cwd)).toMatchObject({
      objectStore: null,
      metricsPort: null,
      metricsHost: '127.0.0.1',
      drainMs: 0,
      shutdownMs: 10_000,
    });
    // The region comes from the usual AWS variable, not from one with the TEMARU_ prefix. No key
    // prefix is given here, so the expected photos/ is the default.
    const env = {
      TEMARU_S3_BUCKET: 'temaru-photos',
      TEMARU_S3_ENDPOINT: 'https://s3.example.test/',
      TEMARU_S3_PATH_STYLE: '1',
      AWS_REGION: 'ap-southeast-3',
      TEMARU_METRICS_PORT: '9464',
      TEMARU_METRICS_HOST: '10.0.0.5',
      TEMARU_DRAIN_MS: '15000',
      TEMARU_SHUTDOWN_MS: '20000',
    };
    expect(loadConfig(env, cwd)).toMatchObject({
      objectStore: {
        bucket: 'temaru-photos',
        endpoint: 'https://s3.example.test',
        pathStyle: true,
        region: 'ap-southeast-3',
        prefix: 'photos/',
      },
      metricsPort: 9464,
      metricsHost: '10.0.0.5',
      drainMs: 15_000,
      shutdownMs: 20_000,
    });
  });
});

describe('connections by default', () => {
  // Imitates the table in /proc/self/limits with its padded columns. The process line above has
  // numbers of its own, so a parser that takes the first number it meets would fail. The hard
  // limit equals the soft one unless given.
  const limits = (soft: string, hard = soft) =>
    `Limit                     Soft Limit           Hard Limit           Units\n` +
    `Max processes             63711                63711                processes\n` +
    `Max open files            ${soft.padEnd(20)} ${hard.padEnd(20)} files\n`;

  // Large limits lose 1000 files: 20000 gives 19000 and 8192 gives 7192. Taking 1000 from 1024
  // would leave just 24 connections, so a small limit is halved to 512 instead. Text without a
  // limit line falls back to 4096.
  test.each([
    ['a large limit keeps a thousand files for the rest', limits('20000'), 19000],
    ['the soft limit counts, not the hard one', limits('8192', '524288'), 7192],
    ['a small limit keeps half', limits('1024'), 512],
    ['an unknown limit', '', 4096],
  ])('%s', (_name, text, connections) => {
    expect(connectionsForOpenFiles(text)).toBe(connections);
  });

  test('this process is held under its own open-file limit', () => {
    const config = loadConfig({}, cwd);
    // The first number after the name is the soft limit, the one that applies to the running
    // process. The m flag lets the pattern match at the start of a line in the middle of the file.
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    // Strictly less, because the process also needs open files for things other than connections,
    // such as its database.
    expect(config.maxConnections).toBeLessThan(Number(soft));
  });
});
