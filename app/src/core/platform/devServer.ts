import { Config } from '../config';

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Posts JSON to one of the development server's stand-ins (`/dev/...`) and answers its JSON
 * body; a refusal (not 2xx) rejects with the stand-in's own `error` text.
 */
export async function postDevStandIn(path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${Config.devApiBase()}${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = fieldsOf(await response.json().catch(() => null));
  if (!response.ok) {
    const error = answer.error;
    throw new Error(
      typeof error === 'string' && error !== '' ? error : `${path} failed (HTTP ${response.status})`,
    );
  }
  return answer;
}
