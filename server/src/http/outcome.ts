import type { ResponseEnvelope } from '@temaru/contract';
import { isListedRefusal } from '@temaru/contract';
import type { FastifyRequest } from 'fastify';

const outcomes = new WeakMap<FastifyRequest, string>();

/**
 * What an API call came to, for the metrics: "done" or the refusal code without its detail
 * (`invalid_field:<path>` counts as `invalid_field`), so no label carries what a member sent.
 */
export function noteOutcome(request: FastifyRequest, envelope: ResponseEnvelope): void {
  if (envelope.fcode === undefined || envelope.fcode === null || envelope.fcode === '') {
    outcomes.set(request, 'done');
    return;
  }
  const code = envelope.fcode.split(':', 1)[0] ?? '';
  outcomes.set(request, isListedRefusal(envelope.fcode) ? code : 'other');
}

export function outcomeOf(request: FastifyRequest): string | undefined {
  return outcomes.get(request);
}
