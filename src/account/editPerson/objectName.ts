// Names of uploaded backgrounds: random letters no one can guess, then the
// picked file's own name reduced to characters every store and address takes.
import { secureRandomBytes } from '@/core/crypto';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const RANDOM_PART = 16;
const MAX_NAME = 80;

/** `n` characters of A-Z, a-z and 0-9, uniformly (bytes past the last whole multiple of 62 are drawn again). */
export function randomLetters(n: number, random: (length: number) => Uint8Array = secureRandomBytes): string {
  let out = '';
  while (out.length < n) {
    for (const b of random(n)) {
      if (b < 248 && out.length < n) out += LETTERS[b % 62];
    }
  }
  return out;
}

/** The file name with only [A-Za-z0-9._-], its extension kept; no leading dots. */
export function cleanFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const clean = (s: string) => s.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
  const ext = dot > 0 ? clean(base.slice(dot + 1)).replace(/\./g, '').slice(0, 10) : '';
  const stem = clean(dot > 0 ? base.slice(0, dot) : base).slice(0, MAX_NAME);
  if (ext === '') return stem;
  return `${stem}.${ext}`;
}

/** The stored name of a picked file: 16 random characters and its cleaned name. */
export function backgroundName(fileName: string): string {
  return randomLetters(RANDOM_PART) + cleanFileName(fileName);
}

/** The object's public address below the static files: each segment percent-encoded. */
export function backgroundAddress(staticUrl: string, name: string): string {
  const base = staticUrl.endsWith('/') ? staticUrl : `${staticUrl}/`;
  return `${base}${['app_bg', name].map(encodeURIComponent).join('/')}`;
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** The picture's type by its extension; an unknown one goes as bytes (the store refuses it). */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return TYPES[dot < 0 ? '' : name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}
