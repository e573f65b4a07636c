import { ConfigError, flag, httpBase, text, wholeNumber } from './settings-read.js';
import type { EnvRecord } from './settings-read.js';

/**
 * Where photos and chat pictures live when several nodes serve one database: an S3 bucket (or an
 * S3-compatible store). Credentials are not settings of ours: the AWS SDK's standard chain finds
 * them (environment, shared files, the instance's or container's role), so they are never read,
 * kept or logged by this code.
 */
export interface ObjectStoreSettings {
  /** `TEMARU_S3_BUCKET`. */
  readonly bucket: string;
  /** `TEMARU_S3_REGION`, default `AWS_REGION`, else us-east-1. */
  readonly region: string;
  /** `TEMARU_S3_ENDPOINT`: an S3-compatible store's URL; unset, AWS's own endpoint for the region. */
  readonly endpoint: string | null;
  /** `TEMARU_S3_PATH_STYLE` = "1" addresses the bucket in the path (most S3-compatible stores need it). */
  readonly pathStyle: boolean;
  /** `TEMARU_S3_PREFIX`: the keys' common start, default `photos/`, so the bucket may hold other things. */
  readonly prefix: string;
}

export interface NodeSettings {
  /** The object store for photos; null keeps them in `TEMARU_PHOTO_DIR` on this machine's disk. */
  readonly objectStore: ObjectStoreSettings | null;
  /**
   * `TEMARU_METRICS_PORT`: the port of the Prometheus metrics listener (`GET /metrics`), apart from
   * the members' port so a load balancer never exposes it; unset, no metrics are served.
   */
  readonly metricsPort: number | null;
  /** `TEMARU_METRICS_HOST`: the address it listens on, default 127.0.0.1. */
  readonly metricsHost: string;
  /**
   * `TEMARU_DRAIN_MS`: after SIGTERM, how long `/readyz` says "draining" while the node still
   * serves, so the load balancer takes it out of rotation before it stops accepting; default 0.
   */
  readonly drainMs: number;
  /** `TEMARU_SHUTDOWN_MS`: the most a stopping node waits for what is in flight before it exits anyway, default 10000. */
  readonly shutdownMs: number;
}

const keyPrefixPattern = /^[A-Za-z0-9._/-]*$/;

function objectStore(env: EnvRecord): ObjectStoreSettings | null {
  const bucket = text(env, 'TEMARU_S3_BUCKET');
  const endpoint = httpBase(env, 'TEMARU_S3_ENDPOINT') ?? null;
  if (bucket === undefined) {
    if (endpoint !== null) throw new ConfigError('TEMARU_S3_ENDPOINT needs TEMARU_S3_BUCKET');
    return null;
  }
  const prefix = text(env, 'TEMARU_S3_PREFIX') ?? 'photos/';
  if (!keyPrefixPattern.test(prefix)) {
    throw new ConfigError('TEMARU_S3_PREFIX may hold only letters, digits and . _ / -');
  }
  return {
    bucket,
    region: text(env, 'TEMARU_S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1',
    endpoint,
    pathStyle: flag(env, 'TEMARU_S3_PATH_STYLE'),
    prefix,
  };
}

export function nodeSettings(env: EnvRecord): NodeSettings {
  const metricsPort = text(env, 'TEMARU_METRICS_PORT');
  return {
    objectStore: objectStore(env),
    metricsPort: metricsPort === undefined ? null : wholeNumber(env, 'TEMARU_METRICS_PORT', 0, 65535),
    metricsHost: text(env, 'TEMARU_METRICS_HOST') ?? '127.0.0.1',
    drainMs: wholeNumber(env, 'TEMARU_DRAIN_MS', 0, 600_000),
    shutdownMs: Math.max(100, wholeNumber(env, 'TEMARU_SHUTDOWN_MS', 10_000, 600_000)),
  };
}
