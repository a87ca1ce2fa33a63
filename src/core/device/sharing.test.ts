// Pictures leaving the app, through the web plugins to a real device host: the
// gallery with its permission switch, the temporary file and the share sheet
// with its result switch; and the share sheet on the phone over @capacitor/share
// (faked at its boundary).
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceHost } from '../../../standins/device/host';
import { registerFiles } from '../../../standins/device/plugins/files';
import { GALLERY_PERMISSION, registerGallery, type SavedPicture } from '../../../standins/device/plugins/gallery';
import { registerShare, SHARE_RESULT, type ShareEntry } from '../../../standins/device/plugins/share';
import { setDeviceHostToken } from '@/platform/deviceHost';
import { isPlatformFailure } from '@/platform/errors';
import { fileAddress, ShareSheetAndroid } from '@/platform/shareSheet/android';
import { saveImageToGallery, shareToSystem, writeTemporaryFile } from './sharing';

/**
 * Hoisted because the mock factory below runs before the ordinary constants of this module exist.
 */
const phone = vi.hoisted(() => ({ share: vi.fn<(o: unknown) => Promise<{ activityType?: string }>>() }));
vi.mock('@capacitor/share', () => ({ Share: { share: phone.share } }));

let host: DeviceHost;

// The plugins are registered before the host listens. Port 0 lets the system choose a free port,
// so the address can be read and stubbed only after listen has finished.
beforeAll(async () => {
  host = new DeviceHost();
  registerFiles(host);
  registerGallery(host);
  registerShare(host);
  await host.listen(0);
  vi.stubEnv('VITE_DEVICE_HOST', `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`);
  setDeviceHostToken(host.token);
});
// The reset goes over HTTP with the host's token, so it has to come before the host closes.
afterAll(async () => {
  await act('gallery.reset');
  setDeviceHostToken(null);
  vi.unstubAllEnvs();
  await host.close();
});
// The share test compares the whole list of shares, so entries left by another test would break
// it.
afterEach(async () => {
  await act('gallery.reset');
  await act('share.reset');
});

/**
 * Runs a control action and unwraps its result; the type parameter is the caller's claim and is
 * not checked.
 */
async function act<T>(name: string): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${(host.server.address() as AddressInfo).port}/control/action/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-standin-token': host.token },
    body: '{}',
  });
  return ((await res.json()) as { result: T }).result;
}

/** A 1 × 1 PNG. */
const PIXEL = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64'));

/**
 * Turns a rejection into a value. A promise that is fulfilled gives the text 'no failure', which
 * is neither an Error nor a platform failure, so the callers' checks fail on it.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(() => 'no failure', (e: unknown) => e);
}

describe('saveImageToGallery', () => {
  it('saves the bytes as they are; a refused permission is a platform failure', async () => {
    await saveImageToGallery(PIXEL, 'shot');
    const [saved] = await act<SavedPicture[]>('gallery.list');
    // The name was given without an extension and comes back with .png; the size matches the 1 × 1
    // picture.
    expect([saved.name, saved.width, saved.height]).toEqual(['shot.png', 1, 1]);
    expect(new Uint8Array(readFileSync(saved.path))).toEqual(PIXEL);
    // The switch changes the host's answer for the next save, which sends the same bytes as the
    // one that passed.
    host.setSwitch(GALLERY_PERMISSION, 'denied');
    const e = await failure(saveImageToGallery(PIXEL));
    expect(isPlatformFailure(e)).toBe(true);
    expect(e).toMatchObject({ code: 'PERMISSION_DENIED' });
  });
});

describe('writeTemporaryFile and shareToSystem', () => {
  it('writes the file anew each time and shares it; a dismissed sheet is false', async () => {
    const file = await writeTemporaryFile('share_card.png', Uint8Array.of(1, 2, 3));
    expect(path.basename(file)).toBe('share_card.png');
    // The second write under the same name must answer the same path and leave none of the first
    // three bytes, which is why the shares below list PIXEL.length as the size and not 3.
    expect(await writeTemporaryFile('share_card.png', PIXEL)).toBe(file);
    expect(new Uint8Array(readFileSync(file))).toEqual(PIXEL);
    expect(await shareToSystem({ text: 'Tundrel加速器', files: [file] })).toBe(true);
    host.setSwitch(SHARE_RESULT, 'dismissed');
    expect(await shareToSystem({ text: 'Tundrel加速器', files: [file] })).toBe(false);
    const shares = await act<ShareEntry[]>('share.list');
    // The dismissed share is listed too: the host records what was offered together with how it
    // ended, in the order of the calls.
    expect(shares.map((s) => [s.result, s.files.map((f) => [f.name, f.size])])).toEqual([
      ['shared', [['share_card.png', PIXEL.length]]],
      ['dismissed', [['share_card.png', PIXEL.length]]],
    ]);
  });

  // Empty and dot names would point at the directory itself or its parent, and either kind of
  // slash would lead out of it or below it. The check comes before any call to the device.
  it.each(['', '.', '..', 'a/b.png', '..\\x.png'])('refuses %j as a file name', async (name) => {
    expect(await failure(writeTemporaryFile(name, PIXEL))).toBeInstanceOf(Error);
  });

  it('a file the device cannot find fails the share', async () => {
    expect(isPlatformFailure(await failure(shareToSystem({ files: ['/nowhere/share_card.png'] })))).toBe(true);
  });
});

describe('the share sheet on the phone', () => {
  // The last column is the expected shared value, or 'fails' when the rejection must reach the
  // caller. Both rejections are plain Errors, so their message is all that tells a left sheet from
  // a real failure.
  it.each<[string, () => Promise<{ activityType?: string }>, boolean | 'fails']>([
    ['a target picked', async () => ({ activityType: 'com.tencent.mm' }), true],
    ['the sheet left', async () => Promise.reject(new Error('Share canceled')), false],
    ['another failure', async () => Promise.reject(new Error('Must provide a URL or Message')), 'fails'],
  ])('%s: %s', async (_, answer, expected) => {
    // Used up by one call, so each row has its own answer.
    phone.share.mockImplementationOnce(answer);
    const r = new ShareSheetAndroid().share({ text: 'Tundrel加速器', title: 'Tundrel加速器', files: ['/data/user/0/app/cache/share card.png'] });
    if (expected === 'fails') expect(await failure(r)).toBeInstanceOf(Error);
    else expect(await r).toEqual({ shared: expected });
    // Checked in every row, the failing one included. The title is also sent as dialogTitle, and
    // the plain path becomes a file address with its space as %20.
    expect(phone.share).toHaveBeenLastCalledWith({
      text: 'Tundrel加速器',
      title: 'Tundrel加速器',
      url: undefined,
      dialogTitle: 'Tundrel加速器',
      files: ['file:///data/user/0/app/cache/share%20card.png'],
    });
  });

  it('file addresses are escaped; one given as an address stays', () => {
    // Slashes stay, while other characters are escaped by their UTF-8 bytes: 分 becomes the three
    // bytes %E5%88%86 and the space %20.
    expect(fileAddress('/cache/分享 卡.png')).toBe('file:///cache/%E5%88%86%E4%BA%AB%20%E5%8D%A1.png');
    // Adding the prefix again would give an address that names no file.
    expect(fileAddress('file:///cache/a.png')).toBe('file:///cache/a.png');
  });
});
