/*
 * Lets the device host pick a picture and turns its answer into either a cancelled or a picked
 * result.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { ImagePickerPlugin, PickImageResult } from './definitions';

export class ImagePickerWeb extends WebPlugin implements ImagePickerPlugin {
  async pickImage(): Promise<PickImageResult> {
    const r = await callDeviceHost<unknown>('ImagePicker', 'pickImage');
    if (typeof r !== 'object' || r === null) throw new Error('ImagePicker.pickImage: bad answer');
    const { cancelled, path, name } = r as Record<string, unknown>;
    // Tested before path and name, since a cancelled answer need not carry them.
    if (cancelled === true) return { cancelled: true };
    if (typeof path !== 'string' || typeof name !== 'string') throw new Error('ImagePicker.pickImage: bad answer');
    return { cancelled: false, path, name };
  }
}
