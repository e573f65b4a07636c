import type { DataOf, EndpointPath, RequestOf, ResponseEnvelope } from '@temaru/contract';
import { Util } from './Util';

/**
 * Posts to an endpoint and returns its (opened) answer envelope. Rejects on transport failures
 * and on bodies that are not JSON, do not decompress, or are not an envelope object: the caller
 * hands those to its `NetErrorHandler` policy. The HTTP status is not looked at; any envelope is
 * an answer, and its `fcode` carries the server's refusals.
 */
export async function postUntyped(
  path: string,
  params: object,
  withLocation = true,
): Promise<ResponseEnvelope> {
  // The envelope fields are added to a copy so the caller's object stays as it was.
  const options = Util.requestHelper({ ...params }, withLocation);
  const response = await fetch(Util.url(path), options);
  const body: unknown = await response.json();
  const envelope = await Util.decompress(body);
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw new TypeError(`answer of ${path} is not an envelope`);
  }
  return envelope as ResponseEnvelope;
}

/** `postUntyped`, typed by the endpoint's own request fields and `data`. */
export function post<P extends EndpointPath>(
  path: P,
  params: RequestOf<P>,
  withLocation = true,
): Promise<ResponseEnvelope<DataOf<P>>> {
  return postUntyped(path, params as object, withLocation) as Promise<ResponseEnvelope<DataOf<P>>>;
}
