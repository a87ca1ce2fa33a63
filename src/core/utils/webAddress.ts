const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Whether a value from server data is a web address (http or https) that may be
 * opened or loaded. Everything else (javascript:, data:, relative paths, other
 * apps' schemes) is refused by the callers.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return WEB_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
