// The rules every view-side read of a server field follows, so that one record
// shows the same on every screen. A field that does not read gets its default;
// none of these throws.
import { isExactlyTrue, isJsonMap, valueOf, type Doc, type JsonMap } from './json';

/** Texts as they are, finite numbers as their decimal text; anything else is "". */
export function readText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A finite JSON number; a text, even of digits, does not read as one. */
export function readNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** A whole JSON number (ids too: "12", "", null or true name nothing, never id 0 or 1). */
export function readInteger(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/** Only the boolean true. */
export const readFlag = (v: unknown): boolean => isExactlyTrue(v);

/** The entries of a list that read as texts and are not empty, in order; anything else gives none. */
export function readTexts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const entry of v) {
    const t = readText(entry);
    if (t !== '') out.push(t);
  }
  return out;
}

/** A JSON object, or the empty map. */
export function readMap(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** The entries of a list that are JSON objects, in order. */
export function readMaps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** A text field of a plain or observable map. */
export const textAt = (doc: Doc, key: string): string => readText(valueOf(doc, key));
