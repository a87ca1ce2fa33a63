// The device host's side of saving and sharing: the gallery with its permission
// switch, the temporary folder, the share sheet with its result switch, and the
// app's trips to the background and back.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Canvas } from '../../servers/png.ts';
import { DeviceHost } from '../host.ts';
import { hostClient } from '../hostClient.ts';
import { galleryDir, temporaryDir } from '../paths.ts';
import { APP_STATE_CHANNEL } from './app.ts';
import { GALLERY_PERMISSION, pictureInfo, type SavedPicture } from './gallery.ts';
import { registerPlugins } from './index.ts';
import { SHARE_RESULT, type ShareEntry } from './share.ts';

const host = new DeviceHost();
registerPlugins(host);
const { call, act, eventsDuring } = hostClient(host);

beforeAll(async () => {
  await host.listen(0);
});
afterAll(async () => {
  // Must come before close, since the action is answered by the host; it removes the pictures
  // still saved.
  await act('gallery.reset');
  await host.close();
});
// Empties both lists and sets their switches back to "granted" and "shared", so each test can
// count from zero. The app state is not covered here.
afterEach(async () => {
  await act('gallery.reset');
  await act('share.reset');
});

/**
 * Different sizes give different bytes, which the tests use to tell one picture from another.
 */
function png(w: number, h: number): Buffer {
  const c = new Canvas(w, h);
  c.background(() => [0.2, 0.4, 0.9]);
  return c.png();
}

/** A baseline JPEG header with its frame (no picture data after it). */
function jpegHeader(w: number, h: number): Buffer {
  // The length 0x0010 counts its own two bytes and the 14 after them. A reader has to step over
  // this segment to reach the frame.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Height comes before width, each with its high byte first: 640×360 is stored as 01 68 02 80.
  // The length 0x11 covers the 17 bytes after the marker.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

describe('pictureInfo', () => {
  // GIF sizes are stored low byte first, so 20 00 10 00 is 32×16. The WebP row has only its
  // header, so only a type is expected. Ten bytes of a PNG hold the signature but not yet the
  // size, which must give null rather than a picture without dimensions.
  it.each<[string, Buffer, unknown]>([
    ['a PNG', png(981, 40), { type: 'png', width: 981, height: 40 }],
    ['a JPEG', jpegHeader(640, 360), { type: 'jpeg', width: 640, height: 360 }],
    ['a GIF', Buffer.from('GIF89a\x20\x00\x10\x00', 'latin1'), { type: 'gif', width: 32, height: 16 }],
    ['a WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), { type: 'webp' }],
    ['a text', Buffer.from('<html>not a picture</html>'), null],
    ['a PNG signature alone', png(2, 2).subarray(0, 10), null],
  ])('%s', (_, bytes, expected) => {
    expect(pictureInfo(bytes)).toEqual(expected);
  });
});

describe('Gallery.saveImage', () => {
  it('keeps the file in the data folder under a safe name with its extension, and logs its size', async () => {
    const since = Date.now();
    const bytes = png(981, 300);
    // The name tries to leave the folder and contains a space; only 分享_卡片 may remain of it, with
    // the extension added.
    const a = await call('Gallery', 'saveImage', { data: bytes.toString('base64'), name: '../分享 卡片' });
    const b = await call('Gallery', 'saveImage', { data: bytes.toString('base64') });
    expect([a.ok, b.ok]).toEqual([true, true]);
    const saved = await act<SavedPicture[]>('gallery.list');
    expect(saved.map((p) => [p.size, p.type, p.width, p.height])).toEqual([[bytes.length, 'png', 981, 300], [bytes.length, 'png', 981, 300]]);
    expect(saved[0].name).toBe('分享_卡片.png');
    // Without a name the host makes one up from eight digits, six digits and a further number.
    expect(saved[1].name).toMatch(/^tundrel_\d{8}_\d{6}_\d+\.png$/);
    for (const p of saved) {
      expect(path.dirname(p.path)).toBe(galleryDir);
      expect(readFileSync(p.path).equals(bytes)).toBe(true);
    }
    // The answer is a file URL in which the Chinese characters are percent-encoded, so it is
    // turned back into a path before comparing.
    expect(fileURLToPath((a.result as { uri: string }).uri)).toBe(saved[0].path);
    // The resets between tests do not promise an empty log, so lines are picked by time and
    // channel.
    const lines = host.log.filter((l) => l.at >= since && l.channel === 'Gallery' && l.kind === 'info').map((l) => l.text);
    expect(lines[0]).toBe(`已保存到相册 分享_卡片.png（${bytes.length} 字节，981×300）`);
  });

  it('a name already taken gets a number; a JPEG named .png keeps its name and gets .jpg', async () => {
    const bytes = png(4, 4).toString('base64');
    await call('Gallery', 'saveImage', { data: bytes, name: 'shot.png' });
    await call('Gallery', 'saveImage', { data: bytes, name: 'shot.png' });
    // The extension follows the bytes, not the name. The result shot.png.jpg clashes with neither
    // earlier file, so it gets no number.
    await call('Gallery', 'saveImage', { data: jpegHeader(8, 8).toString('base64'), name: 'shot.png' });
    expect((await act<SavedPicture[]>('gallery.list')).map((p) => p.name)).toEqual(['shot.png', 'shot_1.png', 'shot.png.jpg']);
  });

  it('with the permission denied nothing is saved; reset grants it again and removes the files', async () => {
    // Saved while the permission is still granted, so that the refusal has a list to leave
    // unchanged and the reset has a file to remove.
    await call('Gallery', 'saveImage', { data: png(2, 2).toString('base64') });
    const [kept] = await act<SavedPicture[]>('gallery.list');
    host.setSwitch(GALLERY_PERMISSION, 'denied');
    expect(await call('Gallery', 'saveImage', { data: png(2, 2).toString('base64') })).toMatchObject({ ok: false, error: { code: 'PERMISSION_DENIED' } });
    expect(await act<SavedPicture[]>('gallery.list')).toHaveLength(1);
    await act('gallery.reset');
    // Reset has to do all three: grant the permission, delete the file from disk and empty the
    // list.
    expect([host.getSwitch(GALLERY_PERMISSION), existsSync(kept.path), await act<SavedPicture[]>('gallery.list')]).toEqual(['granted', false, []]);
  });

  it.each<[string, object, string]>([
    ['no data', {}, 'BAD_ARGS'],
    ['data that is not Base64', { data: 'not base64!' }, 'BAD_ARGS'],
    ['empty data', { data: '' }, 'BAD_ARGS'],
    ['a name that is not a text', { data: png(2, 2).toString('base64'), name: 7 }, 'BAD_ARGS'],
    ['bytes that are no picture', { data: Buffer.from('<html></html>').toString('base64') }, 'NOT_AN_IMAGE'],
  ])('%s: %s', async (_, args, code) => {
    // Data that cannot be decoded is BAD_ARGS; data that decodes well but holds no picture gets
    // its own code, NOT_AN_IMAGE.
    expect((await call('Gallery', 'saveImage', args)).error?.code).toBe(code);
    expect(await act<SavedPicture[]>('gallery.list')).toEqual([]);
  });
});

describe('the temporary folder', () => {
  it('gives its path; writeFile replaces a file where appendFile adds to it', async () => {
    const dir = ((await call('DeviceFiles', 'getTemporaryDirectory', {})).result as { path: string }).path;
    expect(dir).toBe(temporaryDir);
    const file = `${dir}/share_card.png`;
    // The second text is shorter on purpose: overwriting without cutting the file first would
    // leave "secondand longer".
    for (const text of ['first and longer', 'second']) expect((await call('DeviceFiles', 'writeFile', { path: file, data: Buffer.from(text).toString('base64') })).ok).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe('second');
    expect((await call('DeviceFiles', 'writeFile', { path: dir, data: '' })).error?.code).toBe('NOT_A_FILE');
    // path.join resolves the "..", so the host receives a plain absolute path beside the temporary
    // folder, not one with dots in it.
    expect((await call('DeviceFiles', 'writeFile', { path: path.join(dir, '..', 'x.txt'), data: '' })).error?.code).toBe('OUTSIDE_STORAGE');
    expect((await call('DeviceFiles', 'writeFile', { path: file, data: '***' })).error?.code).toBe('BAD_ARGS');
  });
});

describe('ShareSheet.share', () => {
  it('logs the text, title and files with their sizes and hashes, and answers as its switch says', async () => {
    const file = path.join(temporaryDir, 'share_card.png');
    const first = png(981, 200);
    await call('DeviceFiles', 'writeFile', { path: file, data: first.toString('base64') });
    expect(await call('ShareSheet', 'share', { text: 'Tundrel加速器', files: [file] })).toEqual({ ok: true, result: { shared: true } });
    const second = png(981, 210);
    // Overwrites the same path, so the two shares differ only in the file's content at the time of
    // each call.
    await call('DeviceFiles', 'writeFile', { path: file, data: second.toString('base64') });
    host.setSwitch(SHARE_RESULT, 'dismissed');
    // Closing the sheet is a normal answer with shared false, not an error.
    expect(await call('ShareSheet', 'share', { text: 'Tundrel加速器', files: [file] })).toEqual({ ok: true, result: { shared: false } });
    expect(await call('ShareSheet', 'share', { text: '快来一起玩', title: 'Tundrel加速器' })).toEqual({ ok: true, result: { shared: false } });
    const shares = await act<ShareEntry[]>('share.list');
    // The first share must still show the first picture's size: the host records the file's
    // details when it is shared and does not look again when the list is read.
    expect(shares.map((s) => [s.result, s.text, s.title, s.files.map((f) => [f.name, f.size, f.type, f.width, f.height])])).toEqual([
      ['shared', 'Tundrel加速器', undefined, [['share_card.png', first.length, 'png', 981, 200]]],
      ['dismissed', 'Tundrel加速器', undefined, [['share_card.png', second.length, 'png', 981, 210]]],
      ['dismissed', '快来一起玩', 'Tundrel加速器', []],
    ]);
    // Sharing twice shares the new picture.
    expect(shares[0].files[0].sha256).not.toBe(shares[1].files[0].sha256);
    await act('share.reset');
    expect([await act('share.list'), host.getSwitch(SHARE_RESULT)]).toEqual([[], 'shared']);
  });

  // A title alone does not count as something to share; the handler asks for a text, an address or
  // a file. In the row with a bad "files" value the text is valid, so the refusal can only come
  // from the files.
  it.each<[string, object, string]>([
    ['nothing to share', { title: 'only a title' }, 'BAD_ARGS'],
    ['a text of the wrong type', { text: 5 }, 'BAD_ARGS'],
    ['files that are not a list', { text: 'a', files: '/tmp/a' }, 'BAD_ARGS'],
    ['a file outside the app', { files: ['/etc/passwd'] }, 'OUTSIDE_STORAGE'],
    ['a relative file', { files: ['share_card.png'] }, 'BAD_PATH'],
    ['a missing file', { files: [path.join(temporaryDir, 'missing.png')] }, 'NOT_FOUND'],
  ])('%s: %s', async (_, args, code) => {
    expect((await call('ShareSheet', 'share', args)).error?.code).toBe(code);
    // A share is recorded only after all its checks have passed, so a refused one leaves no trace
    // in the list.
    expect(await act('share.list')).toEqual([]);
  });
});

describe('to the background and back', () => {
  it('each control action sends the app state, repeats included, and getState follows it', async () => {
    // Waits for three events: the second app.background changes nothing but must still be sent.
    const events = await eventsDuring(APP_STATE_CHANNEL, 3, async () => {
      await act('app.background');
      await act('app.background');
      await act('app.foreground');
    });
    expect(events).toEqual([{ isActive: false }, { isActive: false }, { isActive: true }]);
    expect((await call('App', 'getState', {})).result).toEqual({ isActive: true });
    await act('app.background');
    expect((await call('App', 'getState', {})).result).toEqual({ isActive: false });
    // Ends in the foreground because the reset after each test leaves the app state alone.
    await act('app.foreground');
  });
});
