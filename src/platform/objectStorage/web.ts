/*
 * Starts and cancels transfers through the device host and passes the host's progress and state
 * events on to its own listeners. The task id from `upload` ties those events to a transfer.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost, onDeviceHostEvent } from '../deviceHost';
import { OBJECT_STORAGE_PROGRESS, OBJECT_STORAGE_STATE, type ObjectStoragePlugin, type UploadOptions } from './definitions';

export class ObjectStorageWeb extends WebPlugin implements ObjectStoragePlugin {
  constructor() {
    super();
    // Subscribed at construction, ahead of any upload, because a transfer's events may come before
    // `upload` has answered.
    onDeviceHostEvent(OBJECT_STORAGE_PROGRESS, (data) => this.notifyListeners(OBJECT_STORAGE_PROGRESS, data));
    onDeviceHostEvent(OBJECT_STORAGE_STATE, (data) => this.notifyListeners(OBJECT_STORAGE_STATE, data));
  }

  async upload(options: UploadOptions): Promise<{ taskId: string }> {
    const r = await callDeviceHost<unknown>('ObjectStorage', 'upload', options);
    const taskId = typeof r === 'object' && r !== null ? (r as { taskId?: unknown }).taskId : undefined;
    // Without an id the caller could neither match events nor cancel, so this rejects.
    if (typeof taskId !== 'string' || taskId === '') throw new Error('ObjectStorage.upload: no task id');
    return { taskId };
  }

  async cancel(options: { taskId: string }): Promise<void> {
    await callDeviceHost('ObjectStorage', 'cancel', options);
  }
}
