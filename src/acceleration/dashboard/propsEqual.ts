// Props comparison for the dashboard's memoised views: the page rebuilds its lists
// (tags, samples) on every render, so lists count as equal when their items are.

function sameItem(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => sameItem(x, b[i]));
}

/** Equal when every prop is the same value, lists compared item by item (items field by field). */
export function propsEqual<P extends object>(prev: P, next: P): boolean {
  const kp = Object.keys(prev) as Array<keyof P>;
  const kn = Object.keys(next);
  if (kp.length !== kn.length) return false;
  return kp.every((k) => Object.prototype.hasOwnProperty.call(next, k) && sameValue(prev[k], next[k]));
}
