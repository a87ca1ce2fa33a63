// Folders of the desktop "phone". The external storage folder holds what the app
// writes to the phone's external storage (the tunnel core's two log files among it).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../shared/env.ts';

export const externalStorageDir = path.join(repoRoot, '.standins-data', 'external');

/** The app's temporary (cache) folder: files the app hands to other apps, such as a picture to share. */
export const temporaryDir = path.join(repoRoot, '.standins-data', 'temp');

/** The phone's gallery: pictures the app saves for the user. */
export const galleryDir = path.join(repoRoot, '.standins-data', 'gallery');

export function ensureExternalStorageDir(): string {
  mkdirSync(externalStorageDir, { recursive: true });
  return externalStorageDir;
}

/** The phone's public download folder as the app names it, and where it lies on the desktop. */
export const PUBLIC_DOWNLOAD = '/storage/emulated/0/Download';
export const publicDownloadDir = path.join(repoRoot, '.standins-data', 'public-download');

export function ensurePublicDownloadDir(): string {
  mkdirSync(publicDownloadDir, { recursive: true });
  return publicDownloadDir;
}
