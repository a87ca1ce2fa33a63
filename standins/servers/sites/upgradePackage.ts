// The maker's release packages: "/download/tundrel-<version>.apk", deterministic
// bytes per version (a ZIP local-file signature, then pseudo-random bytes), so a
// test can put the package's MD5 into the offered upgrade.
//
// "?variant=" makes a broken release: "short" (one byte under the app's minimum),
// "badMagic" (other first bytes), "noLength" (sent without Content-Length) and
// "headLength" (HEAD announces another length than the body has).
import { createHash } from 'node:crypto';
import type http from 'node:http';

export const PACKAGE_BYTES = 1_200_000;
export const MIN_PACKAGE_BYTES = 1_048_576;
export const PACKAGE_VARIANTS = ['', 'short', 'badMagic', 'noLength', 'headLength'] as const;
export type PackageVariant = (typeof PACKAGE_VARIANTS)[number];

const cache = new Map<string, Buffer>();

/** The package of a release as the site serves it. */
export function upgradePackage(version: string, variant: PackageVariant = ''): Buffer {
  const key = `${version}\0${variant}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const length = variant === 'short' ? MIN_PACKAGE_BYTES - 1 : PACKAGE_BYTES;
  const out = Buffer.alloc(length);
  let filled = 0;
  for (let block = 0; filled < length; block++) {
    const chunk = createHash('sha256').update(`tundrel-${version}:${block}`).digest();
    filled += chunk.copy(out, filled);
  }
  out.write(variant === 'badMagic' ? 'MZ\u0090\u0000' : 'PK\u0003\u0004', 0, 'latin1');
  if (cache.size > 16) cache.clear();
  cache.set(key, out);
  return out;
}

/** The lower-case MD5 of that package. */
export function upgradePackageMd5(version: string, variant: PackageVariant = ''): string {
  return createHash('md5').update(upgradePackage(version, variant)).digest('hex');
}

const PATH = /^\/download\/tundrel-([0-9A-Za-z._-]+)\.apk$/;

/** Answers a package request; false when the path is no package's. */
export function servePackage(req: http.IncomingMessage, res: http.ServerResponse, path: string, query: URLSearchParams): boolean {
  const m = PATH.exec(path);
  if (!m) return false;
  const variant = (query.get('variant') ?? '') as PackageVariant;
  if (!PACKAGE_VARIANTS.includes(variant)) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('未知的安装包版本\n');
    return true;
  }
  const body = upgradePackage(m[1], variant);
  const head = req.method === 'HEAD';
  const headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/vnd.android.package-archive' };
  if (variant === 'headLength' && head) headers['Content-Length'] = body.length + 1;
  else if (variant !== 'noLength') headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  if (head) res.end();
  else if (variant === 'noLength') {
    // Written before the end: sent chunked, without a length.
    res.write(body);
    res.end();
  } else res.end(body);
  return true;
}
