// Where the avatar frame is loaded from. The record's value is a path below the
// configured static files, or a full address that must be on the image host;
// anything else gets the default frame.

export const DEFAULT_FRAME = 'assets/img/header_m.png';

const SCHEME = /^[a-z][a-z\d+.-]*:/i;

function httpUrl(text: string): URL | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/** The frame's address for a "vipHeader" value, or null for the default frame. */
export function frameAddress(value: unknown, staticUrl: unknown, imageHost: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  // A scheme, or a network path ("//host/…"): a full address.
  if (SCHEME.test(value) || value.startsWith('//')) {
    const frame = httpUrl(value);
    const host = httpUrl(imageHost);
    return frame && host && frame.host === host.host ? value : null;
  }
  const base = typeof staticUrl === 'string' ? httpUrl(staticUrl.endsWith('/') ? staticUrl : `${staticUrl}/`) : null;
  if (base === null) return null;
  // One slash at the seam; the address is resolved as the browser will ("%2e%2e" and "\\" included),
  // and one that climbs out of the static files is no frame of theirs.
  let frame: URL;
  try {
    frame = new URL(value.startsWith('/') ? value.slice(1) : value, base);
  } catch {
    return null;
  }
  return frame.origin === base.origin && frame.pathname.startsWith(base.pathname) ? frame.href : null;
}
