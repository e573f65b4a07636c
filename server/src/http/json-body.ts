/** The JSON value of a raw request body (the server keeps bodies as buffers), or undefined. */
export function jsonOfBody(body: unknown): unknown {
  if (!Buffer.isBuffer(body)) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Takes a request's body off it once read, for a handler whose response stays open as long as the
 * app does. Fastify keeps the request until the response ends, and a small body is a slice of
 * Node's shared 64 KB allocation pool: held, it would keep the whole pool block alive per stream.
 */
export function takeBody(request: { body: unknown }): unknown {
  const { body } = request;
  request.body = undefined;
  return body;
}
