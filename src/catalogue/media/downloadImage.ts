// The picture to save is downloaded afresh, apart from the app's HTTP service
// (whose base address, signatures and retries are for the API server).
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { imagesHttpHeader } from '@/core/http/imagesHttpHeader';
import { base64ToBytes } from '@/core/codec/base64';
import { isWebAddress } from '@/core/utils';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The bytes of a picture at an http or https address, sent with the image request
 * headers (on the phone natively, since a web view's fetch cannot set a user agent).
 * Fails for any other address and for a status outside 200–299.
 */
export async function downloadImageBytes(address: string, fetchImpl: FetchLike = (u, init) => fetch(u, init)): Promise<Uint8Array> {
  if (!isWebAddress(address)) throw new Error('not a web address');
  if (Capacitor.isNativePlatform()) {
    const res = await CapacitorHttp.get({ url: address, headers: { ...imagesHttpHeader }, responseType: 'arraybuffer' });
    if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`);
    return typeof res.data === 'string' ? base64ToBytes(res.data) : new Uint8Array(0);
  }
  const res = await fetchImpl(address, { headers: { ...imagesHttpHeader }, mode: 'cors' });
  if (!res.ok) throw new Error(`status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
