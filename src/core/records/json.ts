// Server data stays JSON maps with the server's key names from the wire to the
// screen; these are the typed reads of them. A read of a required key that is
// absent or of another type fails the step that makes it.
import { FormatError } from '../errors';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = Record<string, unknown>;

/** A document as held in the app-wide state (an observable map) or as a plain map. */
export type Doc = JsonMap | ReadonlyMap<string, unknown>;

/**
 * JSON.parse for documents that may hold secrets (user records, node links): its
 * failure names `what` only, because the engine's own message quotes the text.
 */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError(`${what} is not valid JSON`);
  }
}

/**
 * The members of a JSON object text in the order the text gives them. A plain
 * object puts integer-like keys ("2025") first; where the order is what the
 * server meant, read it from here. Fails when the text is no JSON object.
 */
export function parseJsonEntries(text: string, what: string): [string, unknown][] {
  const doc = parseJsonText(text, what);
  if (!isJsonMap(doc)) throw new FormatError(`${what} is not a JSON object`);
  const keys = new Set<string>();
  // The text is valid JSON now, so a scan of its top level needs no checks.
  let i = text.indexOf('{') + 1;
  let depth = 0;
  let expectKey = true;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 0 && expectKey) {
        keys.add(JSON.parse(text.slice(i, j + 1)) as string);
        expectKey = false;
      }
      i = j + 1;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) break;
      depth--;
    } else if (c === ',' && depth === 0) expectKey = true;
    i++;
  }
  return [...keys].map((k) => [k, doc[k]]);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value under `key` of a plain or an observable map. */
export function valueOf(doc: Doc, key: string): unknown {
  // JSON never holds a function, so a callable "get" marks a map object.
  const getter = (doc as { get?: unknown }).get;
  return typeof getter === 'function' ? (doc as ReadonlyMap<string, unknown>).get(key) : (doc as JsonMap)[key];
}

/** A read that must find a value of the expected type, or fail the reading step. */
export function requireKey<T>(doc: Doc, key: string, check: (v: unknown) => v is T, what: string): T {
  const v = valueOf(doc, key);
  if (!check(v)) throw new TypeError(`${key}: expected ${what}`);
  return v;
}

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);
export const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);
export const isMapList = (v: unknown): v is JsonMap[] => Array.isArray(v) && v.every(isJsonMap);

/** Only the boolean true counts as yes (absent, null, "true" and the like count as no). */
export function isExactlyTrue(v: unknown): boolean {
  return v === true;
}
