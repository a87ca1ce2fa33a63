// The configuration document's `upgrade` block: the offered release.
import { isJsonMap, isString, requireKey, type JsonMap } from './json';

export interface UpgradeOffer {
  /** the version name as the server gives it (shown in the dialog) */
  version: string;
  /** the version name reduced to [0-9A-Za-z._-], as it goes into file names */
  fileVersion: string;
  title: string;
  message: string;
  downloadUrl: string;
  /** absent: no package can pass the check */
  md5: string | undefined;
  force: boolean;
}

function upgradeMap(upgrade: unknown): JsonMap {
  if (!isJsonMap(upgrade)) throw new TypeError('upgrade: expected a map');
  return upgrade;
}

/** The version in a file name: only letters, digits, ".", "_" and "-" stay. */
export function upgradeFileVersion(version: string): string {
  return version.replace(/[^0-9A-Za-z._-]/g, '');
}

/** What the check compares: the offered version as text, and whether the offer is on (`closeUpdate` exactly false). */
export function readUpgradeCheck(upgrade: unknown): { version: string; active: boolean } {
  const u = upgradeMap(upgrade);
  return { version: String(u.version), active: u.closeUpdate === false };
}

/** The offer the dialog shows; fails on a key of another type, and on a version that leaves no file name. */
export function readUpgradeOffer(upgrade: unknown): UpgradeOffer {
  const u = upgradeMap(upgrade);
  const version = requireKey(u, 'version', isString, 'a text');
  const md5 = u.md5;
  if (md5 !== undefined && md5 !== null && !isString(md5)) throw new TypeError('md5: expected a text');
  const fileVersion = upgradeFileVersion(version);
  if (fileVersion === '') throw new TypeError('version: no letter or digit to name the file by');
  return {
    version,
    fileVersion,
    title: requireKey(u, 'title', isString, 'a text'),
    message: requireKey(u, 'message', isString, 'a text'),
    downloadUrl: requireKey(u, 'downloadUrl', isString, 'a text'),
    md5: md5 ?? undefined,
    force: requireKey(u, 'force', (v): v is boolean => typeof v === 'boolean', 'a boolean'),
  };
}
