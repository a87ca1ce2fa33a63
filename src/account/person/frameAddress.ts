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
  if (typeof staticUrl !== 'string' || httpUrl(staticUrl) === null) return null;
  // A path that climbs out of the static files is no frame of theirs.
  if (value.split(/[/\\]/).some((part) => part === '..' || part === '.')) return null;
  // Exactly one slash at the seam, so the path stays below the static files.
  const base = staticUrl.endsWith('/') ? staticUrl : `${staticUrl}/`;
  return base + (value.startsWith('/') ? value.slice(1) : value);
}
