import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { graphVerifier } from './verifier.js';
import type { FacebookVerifier, GraphTransport } from './verifier.js';

export {
  classifyGraphAnswer,
  fetchTransport,
  graphFields,
  graphVerifier,
  type FacebookProfile,
  type FacebookVerifier,
  type GraphTransport,
  type GraphVerifierOptions,
  type VerifyResult,
} from './verifier.js';

/** Where the local stand-in answers Graph calls, below this server's own origin. */
export const standInGraphPath = '/dev/facebook/graph';

/**
 * The origin this server listens on, for asking itself over HTTP. A wildcard listen address is
 * reached through loopback. Before `listen` there is nothing to ask, which reads as unreachable.
 */
export function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server is not listening');
  const host =
    address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** The verifier the settings ask for: the real Graph, another base, or this server's stand-in. */
export function facebookVerifierFor(
  config: Config,
  app: FastifyInstance,
  transport?: GraphTransport,
): FacebookVerifier {
  const { graphBase } = config;
  return graphVerifier({
    base: graphBase ?? (() => `${listeningOrigin(app)}${standInGraphPath}`),
    appSecret: config.fbAppSecret,
    ...(transport === undefined ? {} : { transport }),
  });
}
