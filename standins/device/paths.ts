// Folders of the desktop "phone". The external storage folder holds what the app
// writes to the phone's external storage (the tunnel core's two log files among it).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../shared/env.ts';

export const externalStorageDir = path.join(repoRoot, '.standins-data', 'external');

export function ensureExternalStorageDir(): string {
  mkdirSync(externalStorageDir, { recursive: true });
  return externalStorageDir;
}
