import type { FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../config.js';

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
