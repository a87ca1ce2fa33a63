// A server document from its bytes: UTF-8 JSON that must be an object, or the
// same compressed with Brotli. Answers and their stored copies open by this one path.
import { isJsonMap, parseJsonText, type JsonMap } from '../records/json';
import { brotliDecompress } from './brotli';

// Malformed UTF-8 becomes U+FFFD, as the documents were always read.
const utf8 = new TextDecoder('utf-8');

/** The object that `bytes` hold as UTF-8 JSON; fails on anything else. */
export function jsonDocument(bytes: Uint8Array): JsonMap {
  const v = parseJsonText(utf8.decode(bytes), 'the document');
  if (!isJsonMap(v)) throw new TypeError('document is not an object');
  return v;
}

/** The object that Brotli-compressed UTF-8 JSON holds; fails on data that is not Brotli or not such JSON. */
export async function brotliJsonDocument(packed: Uint8Array): Promise<JsonMap> {
  return jsonDocument(await brotliDecompress(packed));
}
