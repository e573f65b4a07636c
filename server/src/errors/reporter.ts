import { defaultStackParser, makeNodeTransport, NodeClient } from '@sentry/node';

/** Where a request failed, as the report names it (never its body: it carries the session token). */
export interface FailedRequest {
  readonly method: string;
  /** The path without its query. */
  readonly path: string;
  readonly requestId: string;
}

/** Sends the server's own failures (the ones answered `server_error`) to a crash-reporting service. */
export interface ErrorReporter {
  readonly enabled: boolean;
  report(error: unknown, request: FailedRequest): void;
  /** Waits up to `timeoutMs` for reports still on their way. */
  flush(timeoutMs: number): Promise<void>;
}

export const noErrorReporter: ErrorReporter = {
  enabled: false,
  report() {},
  async flush() {},
};

export interface SentrySettings {
  readonly dsn: string;
  readonly environment: string;
}

/**
 * Reports to Sentry through a client of this server's own (not the SDK's global one, so that two
 * servers in one process, as in the tests, keep apart), without default integrations: nothing is
 * captured on its own, and no request data, headers or personal data go out (the SDK sends no
 * personal data unless told to).
 */
export function sentryErrorReporter({ dsn, environment }: SentrySettings): ErrorReporter {
  const client = new NodeClient({
    dsn,
    environment,
    transport: makeNodeTransport,
    stackParser: defaultStackParser,
    integrations: [],
  });
  client.init();
  return {
    enabled: true,
    report(error, request) {
      client.captureException(error, {
        captureContext: {
          tags: { fcode: 'server_error', method: request.method, path: request.path },
          extra: { request_id: request.requestId },
        },
      });
    },
    async flush(timeoutMs) {
      await client.flush(timeoutMs);
    },
  };
}

export function errorReporterFor(config: { sentryDsn: string | null; production: boolean }): ErrorReporter {
  if (config.sentryDsn === null) return noErrorReporter;
  return sentryErrorReporter({
    dsn: config.sentryDsn,
    environment: config.production ? 'production' : 'development',
  });
}
