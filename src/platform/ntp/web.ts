/*
 * Passes a time query to the device host and accepts its answer if it holds a finite offset.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { NtpClientPlugin, NtpQueryOptions, NtpQueryResult } from './definitions';

export class NtpClientWeb extends WebPlugin implements NtpClientPlugin {
  async query(options: NtpQueryOptions): Promise<NtpQueryResult> {
    const r = await callDeviceHost<unknown>('NtpClient', 'query', options);
    const offset = typeof r === 'object' && r !== null ? (r as { offsetMs?: unknown }).offsetMs : undefined;
    // Zero and negative offsets pass, as the clocks may agree or the device may be ahead; NaN or a
    // missing value rejects.
    if (typeof offset !== 'number' || !Number.isFinite(offset)) throw new Error('NTP: the device host gave no offset');
    return { offsetMs: offset };
  }
}
