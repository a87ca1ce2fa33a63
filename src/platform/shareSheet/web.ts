/*
 * Passes a share request to the device host and narrows the untyped reply to a checked result.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { ShareSheetOptions, ShareSheetPlugin } from './definitions';

export class ShareSheetWeb extends WebPlugin implements ShareSheetPlugin {
  async share(options: ShareSheetOptions): Promise<{ shared: boolean }> {
    const r = await callDeviceHost<unknown>('ShareSheet', 'share', options);
    // Null, a non-object or a missing field gives undefined, which the check below turns into an
    // error; false is a valid answer.
    const shared = typeof r === 'object' && r !== null ? (r as Record<string, unknown>).shared : undefined;
    if (typeof shared !== 'boolean') throw new Error('ShareSheet.share: bad answer');
    return { shared };
  }
}
