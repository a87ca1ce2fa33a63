// Failures of link parsing, named as the link rules name them, and how links
// are decoded.
import { ArgumentError } from '@/core/errors';
import { bytesToUtf8, type Base64Options } from '@/core/codec/base64';

export { ArgumentError, FormatError } from '@/core/errors';

export const INVALID_URL = 'url is invalid';

export function invalidUrl(): ArgumentError {
  return new ArgumentError(INVALID_URL);
}

/** Links may mix both Base64 alphabets. */
export const LINK_BASE64: Base64Options = { alphabet: 'any' };
/** …and many leave the padding out. */
export const LINK_BASE64_UNPADDED: Base64Options = { alphabet: 'any', padding: 'optional' };

/** A link's decoded text (a leading byte-order mark dropped, as a JSON reader wants). */
export function linkText(bytes: Uint8Array): string {
  return bytesToUtf8(bytes, { stripBom: true });
}
