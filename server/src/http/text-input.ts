/**
 * PostgreSQL refuses U+0000 in text while SQLite stores it, and no field of the app ever holds
 * one. Request bodies are checked for it once, where they arrive, so both engines refuse the same
 * input the same way instead of one of them failing deep in a query.
 */

/** The path of the first text (a value or an object key) that holds U+0000, or null. */
export function nulTextPath(value: unknown, path: readonly PropertyKey[] = []): PropertyKey[] | null {
  if (typeof value === 'string') return value.includes('\u0000') ? [...path] : null;
  if (typeof value !== 'object' || value === null) return null;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      const found = nulTextPath(value[index], [...path, index]);
      if (found !== null) return found;
    }
    return null;
  }
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\u0000')) return [...path, key];
    const found = nulTextPath(item, [...path, key]);
    if (found !== null) return found;
  }
  return null;
}
