/**
 * PostgreSQL refuses U+0000 in text while SQLite stores it, and no field of the app ever holds
 * one. Request bodies are checked for it once, where they arrive, so both engines refuse the same
 * input the same way instead of one of them failing deep in a query.
 */

/** The path of the first text (a value or an object key) that holds U+0000, or null. */
export function nulTextPath(value: unknown): PropertyKey[] | null {
  const reversed = nulPathReversed(value);
  return reversed === null ? null : reversed.reverse();
}

// Every request passes through here, so the path is built only on the way back from a find,
// rather than copied at every level of every body.
function nulPathReversed(value: unknown): PropertyKey[] | null {
  if (typeof value === 'string') return value.includes('\u0000') ? [] : null;
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      const found = nulPathReversed(value[index]);
      if (found !== null) {
        found.push(index);
        return found;
      }
    }
    return null;
  }
  for (const key of Object.keys(value)) {
    if (key.includes('\u0000')) return [key];
    const found = nulPathReversed((value as Record<string, unknown>)[key]);
    if (found !== null) {
      found.push(key);
      return found;
    }
  }
  return null;
}
