// What the picture viewer and the share card need of the phone: its gallery, the
// temporary directory and the system share sheet. The app sets the platform's;
// tests set a fake.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '@/core/codec/base64';

export interface ShareRequest {
  text?: string;
  title?: string;
  /** Paths of files to share. */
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

function isDismissal(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/** Capacitor's standard plugins; without a gallery plugin a save fails. */
export const capacitorMediaDevice: MediaDevice = {
  saveImageToGallery: () => Promise.reject(new Error('no gallery saver on this platform')),
  writeTemporaryFile: async (name, bytes) => {
    const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: bytesToBase64(bytes) });
    return uri;
  },
  share: async (request) => {
    try {
      await Share.share(request);
      return true;
    } catch (e) {
      if (isDismissal(e)) return false;
      throw e;
    }
  },
};

/** The device the viewers and the share card use: the platform's, or a fake in tests. */
export const MediaDevicePlatform: { instance: MediaDevice } = { instance: capacitorMediaDevice };
