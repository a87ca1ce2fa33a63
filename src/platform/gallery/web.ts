/*
 * Hands the picture to the device host for keeping and returns the address it answers with.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { GalleryPlugin, SaveImageOptions } from './definitions';

export class GalleryWeb extends WebPlugin implements GalleryPlugin {
  async saveImage(options: SaveImageOptions): Promise<{ uri: string }> {
    const r = await callDeviceHost<unknown>('Gallery', 'saveImage', options);
    const uri = typeof r === 'object' && r !== null ? (r as Record<string, unknown>).uri : undefined;
    // Host refusals such as PERMISSION_DENIED have already been thrown by callDeviceHost.
    if (typeof uri !== 'string') throw new Error('Gallery.saveImage: bad answer');
    return { uri };
  }
}
