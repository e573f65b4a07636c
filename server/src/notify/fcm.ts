import { GoogleAuth } from 'google-auth-library';
import type { FcmServiceAccount } from '../config.js';
import type { PushMessage, PushOutcome, PushResult, PushSender } from './push.js';

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

export interface FcmSenderOptions {
  readonly account: FcmServiceAccount;
  /** Where `messages:send` lives (tests point it at a stand-in). */
  readonly endpoint?: string;
  /** An OAuth access token for the account; by default google-auth-library's, cached and renewed. */
  readonly accessToken?: () => Promise<string>;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

interface FcmError {
  readonly error?: {
    readonly status?: string;
    readonly message?: string;
    readonly details?: ReadonlyArray<{ readonly errorCode?: string }>;
  };
}

/**
 * What an answer of FCM means for the token. UNREGISTERED (404) and a token of another project
 * (SENDER_ID_MISMATCH) are gone for good, as is a malformed token (INVALID_ARGUMENT naming the
 * registration token); overload, server errors and credential trouble are worth another try.
 */
export function fcmOutcome(status: number, body: unknown): { outcome: PushOutcome; detail?: string } {
  if (status >= 200 && status < 300) return { outcome: 'sent' };
  const error = (typeof body === 'object' && body !== null ? (body as FcmError).error : undefined) ?? {};
  const codes = [error.status, ...(error.details ?? []).map((d) => d.errorCode)].filter(
    (code): code is string => typeof code === 'string',
  );
  const detail = `${status} ${codes.join(',')} ${error.message ?? ''}`.trim();
  if (status === 404 || codes.includes('UNREGISTERED') || codes.includes('SENDER_ID_MISMATCH')) {
    return { outcome: 'gone', detail };
  }
  if (
    status === 400 &&
    codes.includes('INVALID_ARGUMENT') &&
    /registration token/i.test(error.message ?? '')
  ) {
    return { outcome: 'gone', detail };
  }
  return { outcome: 'retry', detail };
}

/** The production adapter: Firebase Cloud Messaging's HTTP v1 API, one request per device token. */
export function fcmPushSender(options: FcmSenderOptions): PushSender {
  const { account } = options;
  const endpoint =
    options.endpoint ??
    `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  const doFetch = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? 10_000;
  let accessToken = options.accessToken;
  if (accessToken === undefined) {
    const auth = new GoogleAuth({
      credentials: { client_email: account.client_email, private_key: account.private_key },
      scopes: [messagingScope],
    });
    accessToken = async () => {
      const token = await auth.getAccessToken();
      if (!token) throw new Error('no FCM access token');
      return token;
    };
  }
  const tokenOf = accessToken;

  async function sendOne(token: string, message: PushMessage, bearer: string): Promise<PushResult> {
    try {
      const response = await doFetch(endpoint, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            // Data values must be strings; the app reads `dr_id` back as a number or its text.
            data: { dr_id: String(message.payload.dr_id) },
            android: { priority: 'high' },
            apns: { payload: { aps: { sound: 'default' } } },
          },
        }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      const body: unknown = await response.json().catch(() => null);
      return { token, ...fcmOutcome(response.status, body) };
    } catch (error) {
      return { token, outcome: 'retry', detail: String(error) };
    }
  }

  return {
    async send(devices, message) {
      const bearer = await tokenOf();
      return Promise.all(devices.map(({ token }) => sendOne(token, message, bearer)));
    },
  };
}
