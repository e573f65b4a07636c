import { Config } from '../config';
import { TestMode } from '../TestMode';
import { releaseFacebookLogin } from './facebookRelease';
import type { FacebookLogin } from './interfaces';

/** How a Facebook login dialog ended. */
export type FacebookLoginOutcome =
  | { kind: 'granted'; grantedPermissions: string[] }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string };

export interface FacebookSignIn extends FacebookLogin {
  /** Opens the login dialog asking for read permissions. Never rejects: a failure is an outcome. */
  logIn(readPermissions: readonly string[]): Promise<FacebookLoginOutcome>;
  /** The access token of the current Facebook session; null when there is none. */
  currentAccessToken(): Promise<string | null>;
  /** Fetches what the dialog needs ahead of a press, where that is fetched apart (the web). */
  prepare?(): void;
}

// ---- the development stand-in: a dialog drawn by the app, backed by the dev server ----

export type DevFacebookGender = 'male' | 'female' | 'other';

/** A login waiting for the member in the stand-in dialog. */
export interface DevFacebookRequest {
  id: number;
  permissions: readonly string[];
}

interface Pending extends DevFacebookRequest {
  resolve: (outcome: FacebookLoginOutcome) => void;
}

type Listener = (request: DevFacebookRequest | null) => void;

let pending: Pending | null = null;
/** What the dialog shows: one object per request, so that readers can compare it by identity. */
let showing: DevFacebookRequest | null = null;
let nextRequestId = 1;
let devToken: string | null = null;
const listeners = new Set<Listener>();

function show(next: Pending | null): void {
  pending = next;
  showing = next ? { id: next.id, permissions: next.permissions } : null;
  listeners.forEach((listener) => listener(showing));
}

function settle(request: Pending, outcome: FacebookLoginOutcome): void {
  if (pending?.id === request.id) show(null);
  request.resolve(outcome);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The stand-in's refusal in its own words (Graph's `{error: {message}}`, or a plain text field). */
function refusalText(status: number, body: unknown): string {
  const fields = fieldsOf(body);
  for (const value of [fieldsOf(fields.error).message, fields.error, fields.message]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return `Facebook sign-in failed (HTTP ${status})`;
}

async function requestDevToken(name: string, gender: DevFacebookGender): Promise<string> {
  const response = await fetch(`${Config.devApiBase()}/dev/facebook/token`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, gender }),
  });
  const body: unknown = await response.json().catch(() => null);
  const token = (body as { access_token?: unknown } | null)?.access_token;
  if (!response.ok || typeof token !== 'string' || token === '') {
    throw new Error(refusalText(response.status, body));
  }
  return token;
}

/** What the stand-in dialog (drawn by the sign-in screen) reads and answers. */
export const DevFacebookDialog = {
  current(): DevFacebookRequest | null {
    return showing;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The member pressed "Continue": asks the stand-in for a token for this name and gender. */
  async submit(name: string, gender: DevFacebookGender): Promise<void> {
    const request = pending;
    if (!request) return;
    try {
      devToken = await requestDevToken(name, gender);
      settle(request, { kind: 'granted', grantedPermissions: [...request.permissions] });
    } catch (error) {
      settle(request, { kind: 'failed', error: errorText(error) });
    }
  },

  cancel(): void {
    if (pending) settle(pending, { kind: 'cancelled' });
  },
};

export const devFacebookLogin: FacebookSignIn = {
  logIn(readPermissions) {
    // A second login while the dialog is open replaces the first, which counts as cancelled.
    if (pending) settle(pending, { kind: 'cancelled' });
    return new Promise((resolve) => {
      show({ id: nextRequestId++, permissions: [...readPermissions], resolve });
    });
  },
  async currentAccessToken() {
    return devToken;
  },
  async logOut() {
    devToken = null;
  },
};

// The stand-in in the test build (which has the development server); Facebook itself otherwise.
const chosen = (): FacebookSignIn => (TestMode.is() ? devFacebookLogin : releaseFacebookLogin);

export const localFacebookLogin: FacebookSignIn = {
  logIn: (permissions) => chosen().logIn(permissions),
  currentAccessToken: () => chosen().currentAccessToken(),
  logOut: () => chosen().logOut(),
  prepare: () => chosen().prepare?.(),
};
