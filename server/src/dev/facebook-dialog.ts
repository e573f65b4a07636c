import type { FastifyInstance, FastifyRequest } from 'fastify';
import { escapeHtml } from '../pages/html.js';

/*
 * Facebook's login dialog, as the web release build opens it (`<base>/dialog/oauth` with
 * `client_id`, `redirect_uri`, `state`, `scope` and `response_type=token`): the tester types a
 * name and picks a gender, and the page answers the redirect as the real dialog does, with the
 * token in the fragment, or with `error=access_denied` when the tester cancels.
 */

export const standInDialogPath = '/dev/facebook/dialog/oauth';
const dialogScriptPath = '/dev/facebook/dialog/oauth.js';

type Query = Record<string, string | string[] | undefined>;

function single(query: Query, name: string): string {
  const value = query[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The redirect target, when it is an http(s) page of the origin that asked for the dialog: the
 * real dialog only sends tokens to the app's registered addresses, and this one has no registry.
 */
function redirectOf(request: FastifyRequest, text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.origin !== `${request.protocol}://${request.host}`) return null;
  url.hash = '';
  return url.toString();
}

const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'",
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

function page(body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Log in with Facebook</title><style>' +
    'body{font-family:sans-serif;margin:0;padding:16px;background:#f0f2f5}' +
    'h1{font-size:20px;color:#1877f2}label{display:block;margin:12px 0 4px}' +
    'input[type=text]{width:100%;box-sizing:border-box;padding:10px;font-size:16px}' +
    '.gender label{display:inline-block;margin-right:16px;padding:8px}' +
    'button{display:block;width:100%;margin-top:12px;padding:12px;font-size:16px}' +
    '#continue{background:#1877f2;color:#fff;border:0}#error{color:#b00020}' +
    `</style></head><body>${body}</body></html>`
  );
}

function dialogPage(redirect: string, state: string, scope: string, tokenPath: string): string {
  const gender = (value: string, label: string, checked = false) =>
    `<label><input type="radio" name="gender" value="${value}"${checked ? ' checked' : ''}> ${label}</label>`;
  return page(
    `<form id="dialog" data-redirect="${escapeHtml(redirect)}" data-state="${escapeHtml(state)}" ` +
      `data-scope="${escapeHtml(scope)}" data-token-path="${tokenPath}">` +
      '<h1>Log in with Facebook</h1><p>Facebook sign-in stand-in</p>' +
      '<label for="name">Name</label><input type="text" id="name" name="name" maxlength="80" autocomplete="off">' +
      `<div class="gender" role="radiogroup" aria-label="Gender">${gender('female', 'Female', true)}${gender('male', 'Male')}${gender('other', 'Other')}</div>` +
      '<p id="error" role="alert"></p>' +
      '<button type="submit" id="continue">Continue</button>' +
      '<button type="button" id="cancel">Cancel</button></form>' +
      `<script src="${dialogScriptPath}"></script>`,
  );
}

// Runs in the dialog page: asks the stand-in for a token, then leaves for the redirect.
const dialogScript = `(() => {
  const form = document.getElementById('dialog');
  const { redirect, state, scope, tokenPath } = form.dataset;
  const leave = (fields, inQuery) => {
    const answer = new URLSearchParams({ ...fields, state }).toString();
    window.location.replace(inQuery ? redirect + (redirect.includes('?') ? '&' : '?') + answer + '#_=_' : redirect + '#' + answer);
  };
  document.getElementById('cancel').addEventListener('click', () =>
    leave({ error: 'access_denied', error_code: '200', error_description: 'Permissions error', error_reason: 'user_denied' }, true));
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const name = document.getElementById('name').value.trim();
    const gender = form.querySelector('input[name=gender]:checked').value;
    const error = document.getElementById('error');
    if (name === '') { error.textContent = 'Type a name.'; return; }
    try {
      const response = await fetch(tokenPath, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, gender }) });
      const body = await response.json();
      if (!response.ok || typeof body.access_token !== 'string') throw new Error((body.error && body.error.message) || 'Sign-in failed');
      leave({ access_token: body.access_token, expires_in: '5183944', granted_scopes: scope }, false);
    } catch (failure) {
      error.textContent = failure.message;
    }
  });
})();
`;

/** Mounts the dialog page and its script, which asks `tokenPath` for tokens; only beside the Facebook stand-in. */
export function registerFacebookDialog(app: FastifyInstance, tokenPath: string): void {
  app.get(dialogScriptPath, (_request, reply) =>
    reply
      .headers({
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
      })
      .send(dialogScript),
  );

  app.get<{ Querystring: Query }>(standInDialogPath, (request, reply) => {
    const redirect = redirectOf(request, single(request.query, 'redirect_uri'));
    const refuse = (why: string) =>
      reply
        .code(400)
        .headers(pageHeaders)
        .send(page(`<h1>Log in with Facebook</h1><p id="error">${escapeHtml(why)}</p>`));
    if (single(request.query, 'client_id') === '') return refuse('The app id (client_id) is missing.');
    if (redirect === null) return refuse('The redirect_uri is not an address of this app.');
    if (single(request.query, 'response_type') !== 'token') {
      return refuse('Only response_type=token is offered.');
    }
    const scope = single(request.query, 'scope').split(/[ ,]+/).filter(Boolean).join(',');
    return reply
      .headers(pageHeaders)
      .send(dialogPage(redirect, single(request.query, 'state'), scope, tokenPath));
  });
}
