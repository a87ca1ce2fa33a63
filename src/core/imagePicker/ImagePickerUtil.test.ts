/*
 * Checks how the picker helper answers size and existence questions, with the device's file calls
 * replaced by an in-memory map from path to size. The mock also records each path asked about,
 * which shows when a question is settled without the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImagePickerUtil } from './ImagePickerUtil';

const device = vi.hoisted(() => ({ sizes: new Map<string, number>(), asked: [] as string[] }));
vi.mock('@/platform/files', () => ({
  DeviceFiles: {
    exists: ({ path }: { path: string }) => {
      device.asked.push(path);
      return Promise.resolve({ value: device.sizes.has(path) });
    },
    stat: ({ path }: { path: string }) => {
      const size = device.sizes.get(path);
      // Compared with undefined because 0 is a valid size. A missing file is already turned away
      // by the existence check in `getFileSize`, before `stat` runs.
      return size === undefined ? Promise.reject(new Error('NOT_FOUND')) : Promise.resolve({ size });
    },
  },
}));

describe('ImagePickerUtil file questions', () => {
  device.sizes.set('/pictures/cover.png', 1_048_576);
  device.sizes.set('/pictures/empty.png', 0);

  it.each<[string, string | null | undefined, number | undefined, boolean]>([
    ['an existing 1 MiB file', '/pictures/cover.png', 1_048_576, true],
    ['an existing empty file', '/pictures/empty.png', 0, true],
    ['a missing file', '/pictures/gone.png', undefined, false],
    ['the empty path', '', undefined, false],
    ['no path', null, undefined, false],
  ])('%s', async (_, path, size, exists) => {
    expect(await ImagePickerUtil.getFileSize(path)).toBe(size);
    expect(await ImagePickerUtil.isFileExists(path)).toBe(exists);
  });

  it('an empty path asks the device nothing', async () => {
    // The table rows leave their paths in this shared list.
    device.asked.length = 0;
    await ImagePickerUtil.getFileSize('');
    await ImagePickerUtil.isFileExists('');
    expect(device.asked).toEqual([]);
  });
});
