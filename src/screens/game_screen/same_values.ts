/**
 * Whether two plain models hold the same values: numbers, strings, booleans and null compared as
 * they are, arrays item by item and objects field by field. It runs on every frame, so it makes
 * nothing for the collector: no arrays of keys, no callbacks.
 */
export function sameValues(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValues(a[i], b[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let fields = 0;
  for (const field in left) {
    if (!Object.hasOwn(left, field)) continue;
    if (!Object.hasOwn(right, field) || !sameValues(left[field], right[field])) return false;
    fields++;
  }
  for (const field in right) if (Object.hasOwn(right, field)) fields--;
  return fields === 0;
}
