// Server data stays JSON maps with the server's key names from the wire to the screen.
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A read that must find a value of the expected type, or fail the reading step. */
export function requireKey<T>(map: JsonMap, key: string, check: (v: unknown) => v is T, what: string): T {
  const v = map[key];
  if (!check(v)) throw new TypeError(`${key}: expected ${what}`);
  return v;
}

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);
