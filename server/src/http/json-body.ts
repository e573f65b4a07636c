/** The JSON value of a raw request body (the server keeps bodies as buffers), or undefined. */
export function jsonOfBody(body: unknown): unknown {
  if (!Buffer.isBuffer(body)) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}
