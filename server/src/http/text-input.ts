/*
 * Two things every request body is checked for once, where it arrives, before any schema or
 * handler sees it:
 * - U+0000 in a text. PostgreSQL refuses it while SQLite stores it, and no field of the app ever
 *   holds one, so both engines refuse the same input the same way instead of one of them failing
 *   deep in a query.
 * - Nesting deeper than any body of the app has. JSON.parse takes any depth, but whatever walks the
 *   value afterwards by recursion (this scan, a schema, a logger) would run out of stack on a body
 *   of a hundred thousand brackets.
 */

/** Deepest nesting of objects and arrays a body may have; the app's own bodies use a few levels. */
export const maxInputDepth = 32;

/**
 * The path of the first text (a value or an object key) that holds U+0000, or of the first object
 * or array nested deeper than `maxInputDepth`; null when the body has neither.
 */
export function refusedInputPath(value: unknown): PropertyKey[] | null {
  const reversed = refusedPathReversed(value, 0);
  return reversed === null ? null : reversed.reverse();
}

// Every request passes through here, so the path is built only on the way back from a find,
// rather than copied at every level of every body. The depth bound keeps the recursion itself short.
function refusedPathReversed(value: unknown, depth: number): PropertyKey[] | null {
  if (typeof value === 'string') return value.includes('\u0000') ? [] : null;
  if (typeof value !== 'object' || value === null) return null;
  if (depth >= maxInputDepth) return [];
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      const found = refusedPathReversed(value[index], depth + 1);
      if (found !== null) {
        found.push(index);
        return found;
      }
    }
    return null;
  }
  for (const key of Object.keys(value)) {
    if (key.includes('\u0000')) return [key];
    const found = refusedPathReversed((value as Record<string, unknown>)[key], depth + 1);
    if (found !== null) {
      found.push(key);
      return found;
    }
  }
  return null;
}
