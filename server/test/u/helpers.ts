import type { ResponseEnvelope } from '@temaru/contract';
import type { FastifyInstance } from 'fastify';
import type { EnvRecord } from '../../src/index.js';
import { graphVerifier } from '../../src/facebook/index.js';
import type { FacebookVerifier, GraphTransport } from '../../src/facebook/index.js';
import type { PhotoStore } from '../../src/photos/index.js';
import { appFields, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';

/** Graph calls answered by the app's own routes through `inject`, for servers that do not listen. */
export function injectTransport(app: () => FastifyInstance): GraphTransport {
  return async (url) => {
    const { pathname, search } = new URL(url);
    const response = await app().inject({ method: 'GET', url: `${pathname}${search}` });
    return { status: response.statusCode, body: response.body };
  };
}

/** A dev-sign-in server whose token checks go to its own Facebook stand-in. */
export async function startSignInServer(
  env: EnvRecord = {},
  facebook?: FacebookVerifier,
  photos?: PhotoStore,
): Promise<TestServer> {
  // The verifier is built before the server it calls back into.
  const started: { app?: FastifyInstance } = {};
  const viaStandIn = graphVerifier({
    base: 'http://temaru.test/dev/facebook/graph',
    transport: injectTransport(() => {
      if (started.app === undefined) throw new Error('not started');
      return started.app;
    }),
  });
  const server = await startTestServer(
    { TEMARU_DEV_SIGNIN: '1', LOG_LEVEL: 'warn', ...env },
    { facebook: facebook ?? viaStandIn, ...(photos === undefined ? {} : { photos }) },
  );
  started.app = server.app;
  return server;
}

export interface StandInIdentity {
  name: string;
  gender: string;
  [fact: string]: unknown;
}

/** Asks the stand-in for a token, as the web build's Facebook dialog does. */
export async function standInToken(
  server: TestServer,
  identity: StandInIdentity,
): Promise<{ access_token: string; id: string }> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/dev/facebook/token',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(identity),
  });
  if (response.statusCode !== 200) throw new Error(`stand-in: ${response.statusCode} ${response.body}`);
  return response.json();
}

export function regToken(
  server: TestServer,
  fbToken: string,
  fields: Record<string, unknown> = {},
): Promise<ResponseEnvelope> {
  return server.call('/u/reg-token', {
    ...appFields,
    lat: -6.2,
    lng: 106.8,
    fb_token: fbToken,
    device_token: 'fcm-device-1',
    lang_code: 'id',
    country_code: 'id',
    ...fields,
  });
}

let counter = 0;

/** A new member signed in through the stand-in; answers the session token and the member id. */
export async function signUp(
  server: TestServer,
  identity: Partial<StandInIdentity> = {},
): Promise<{ token: string; memberId: number; fbId: string }> {
  counter += 1;
  const { access_token: token, id: fbId } = await standInToken(server, {
    name: `Tester ${counter} ${Date.now()}`,
    gender: 'female',
    ...identity,
  });
  const answer = await regToken(server, token);
  const data = answer.data as { user_me?: { id: number } } | undefined;
  if (data?.user_me === undefined) throw new Error(`sign-in refused: ${JSON.stringify(answer)}`);
  return { token, memberId: data.user_me.id, fbId };
}

/** Calls a signed-in endpoint with the envelope fields the app adds. */
export function callAs(
  server: TestServer,
  token: string,
  path: string,
  fields: Record<string, unknown>,
): Promise<ResponseEnvelope> {
  return server.call(path, { ...appFields, lat: null, lng: null, fb_token: token, ...fields });
}
