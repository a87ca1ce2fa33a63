// What the picture viewer and the share card need of the phone: its gallery, the
// temporary directory and the system share sheet. The app uses the platform's;
// tests set a fake.
import { saveImageToGallery, shareToSystem, writeTemporaryFile } from '@/core/device';

export interface ShareRequest {
  text?: string;
  title?: string;
  /** Paths of files in the temporary directory. */
  files?: string[];
}

export interface MediaDevice {
  /** Saves picture bytes to the gallery; fails when access is refused or the save fails. */
  saveImageToGallery(bytes: Uint8Array, name: string): Promise<void>;
  /** Writes `name` into the temporary directory, replacing an earlier file; gives its path. */
  writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Opens the share sheet and waits for it: true when the user shared, false when dismissed. */
  share(request: ShareRequest): Promise<boolean>;
}

/** The platform's gallery, files and share sheet. */
export const platformMediaDevice: MediaDevice = {
  saveImageToGallery: (bytes, name) => saveImageToGallery(bytes, name),
  writeTemporaryFile: (name, bytes) => writeTemporaryFile(name, bytes),
  share: (request) => shareToSystem(request),
};

/** The device the viewers and the share card use: the platform's, or a fake in tests. */
export const MediaDevicePlatform: { instance: MediaDevice } = { instance: platformMediaDevice };
