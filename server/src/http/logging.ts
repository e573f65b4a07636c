import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Config, LogLevel } from '../config.js';

const secretParam = /token|secret|password|key|signature/i;

/** The URL as logged: the value of any query parameter that looks like a credential is replaced. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const params = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // A malformed escape is logged as it came; only its value could be a secret.
      }
      return eq >= 0 && secretParam.test(decoded) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, queryStart)}?${params.join('&')}`;
}

/** Paths pino blanks out wherever a handler happens to log an object that holds a credential. */
const redactPaths = [
  'fb_token',
  'access_token',
  'device_token',
  'token',
  '*.fb_token',
  '*.access_token',
  '*.device_token',
  '*.token',
  'req.headers.authorization',
  'req.headers.cookie',
];

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

/** Fastify's logger options: structured pino lines, no bodies, no credentials. */
export function loggerOptions(
  level: LogLevel,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    redact: { paths: redactPaths, censor: '[redacted]' },
    serializers: {
      req(request: LoggedRequest) {
        return { method: request.method, url: redactUrl(request.url), ip: request.ip };
      },
    },
  };
}

/**
 * Without the full access log, an API call leaves a line only when it fails (logged where it
 * fails), when it is slow, and for one call in `accessLogSample`, so that the log still shows the
 * traffic. Other requests (pages, pictures) keep Fastify's own lines.
 */
export function registerAccessLog(
  app: FastifyInstance,
  config: Pick<Config, 'accessLog' | 'accessLogSample' | 'slowRequestMs'>,
  isSampled: (urlPath: string) => boolean,
): void {
  if (config.accessLog) return;
  let served = 0;
  app.addHook('onResponse', (request, reply, done) => {
    if (!isSampled(request.url.split('?', 1)[0] ?? '')) {
      done();
      return;
    }
    served += 1;
    const responseTime = reply.elapsedTime;
    if (responseTime >= config.slowRequestMs) {
      request.log.warn({ req: request, res: reply, responseTime }, 'slow request');
    } else if (config.accessLogSample > 0 && served % config.accessLogSample === 0) {
      request.log.info(
        { req: request, res: reply, responseTime, sampledOneIn: config.accessLogSample },
        'request completed',
      );
    }
    done();
  });
}
