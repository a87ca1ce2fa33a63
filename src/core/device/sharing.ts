// Pictures leaving the app: into the phone's gallery, or through a file in the
// temporary directory to the system share sheet.
import { DeviceFiles } from '@/platform/files';
import { Gallery } from '@/platform/gallery';
import { ShareSheet, type ShareSheetOptions } from '@/platform/shareSheet';
import { bytesToBase64 } from '../codec/base64';

/** Saves picture bytes to the gallery; fails when the platform refuses (permission, not a picture). */
export async function saveImageToGallery(bytes: Uint8Array, name?: string): Promise<void> {
  await Gallery.saveImage({ data: bytesToBase64(bytes), ...(name !== undefined ? { name } : {}) });
}

/**
 * Writes `bytes` as the file `name` of the temporary directory, replacing an
 * earlier one, and answers its path (the directory, "/", the name). `name` is
 * the app's own file name, never server or user text.
 */
export async function writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') throw new Error(`writeTemporaryFile: "${name}" is not a file name`);
  const { path: dir } = await DeviceFiles.getTemporaryDirectory();
  const path = `${dir}/${name}`;
  await DeviceFiles.writeFile({ path, data: bytesToBase64(bytes) });
  return path;
}

/** Opens the system share sheet; true when the user shared, false when the sheet was left. */
export async function shareToSystem(options: ShareSheetOptions): Promise<boolean> {
  return (await ShareSheet.share(options)).shared;
}
