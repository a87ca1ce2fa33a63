import { DeviceFiles } from '@/platform/files';
import { ImagePicker } from '@/platform/imagePicker';

/** A picked picture; the empty map means nothing was picked. */
export type PickedImage = { path: string; name: string } | Record<string, never>;

export const ImagePickerUtil = {
  /** One picture from the gallery; a cancel or any failure gives the empty map. */
  async pickImageFromGallery(): Promise<PickedImage> {
    try {
      const r = await ImagePicker.pickImage();
      return r.cancelled ? {} : { path: r.path, name: r.name };
    } catch (e) {
      console.debug('image picker: nothing picked', e);
      return {};
    }
  },

  async isFileExists(path: string | null | undefined): Promise<boolean> {
    if (!path) return false;
    try {
      return (await DeviceFiles.exists({ path })).value;
    } catch {
      return false;
    }
  },

  /** The file's length in bytes; undefined for an empty path or a missing file. */
  async getFileSize(path: string | null | undefined): Promise<number | undefined> {
    if (!(await ImagePickerUtil.isFileExists(path))) return undefined;
    try {
      return (await DeviceFiles.stat({ path: path as string })).size;
    } catch {
      return undefined;
    }
  },
};
