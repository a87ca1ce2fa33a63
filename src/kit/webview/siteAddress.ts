/** A site address from a setting; a setting may be relative to the app's own origin (desktop mounts). */
export function siteAddress(base: string, path = ''): string {
  const origin = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  const root = new URL(base, origin);
  return new URL(path.replace(/^\/+/, ''), root).toString();
}
