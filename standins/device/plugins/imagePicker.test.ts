// The gallery picker of the desktop "phone": its three modes, the control page's
// upload (up to the largest picture it takes), file names, and the folder kept small.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceHost } from '../host.ts';
import { picturesDir } from './files.ts';
import { MAX_PICTURE, PICTURE_LIMIT, registerImagePicker, safePictureName } from './imagePicker.ts';

let host: DeviceHost;
let base: string;
/**
 * Paths the uploads of these tests created, so that afterAll can delete them. The generated
 * picture is never added and stays in the folder.
 */
const made = new Set<string>();

beforeAll(async () => {
  host = new DeviceHost();
  registerImagePicker(host);
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // finished.
  await host.listen(0);
  base = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`;
});
afterEach(() => {
  // All tests share one host, so the mode goes back after each. The uploaded preset has no such
  // reset and lasts until the next upload replaces it.
  host.setSwitch('imagePicker.mode', 'preset');
});
afterAll(async () => {
  await host.close();
  // Tests below expect exact names such as chosen.jpg and escape.png. A leftover file of that name
  // would make the next run get chosen_1.jpg instead.
  for (const f of made) rmSync(f, { force: true });
});

/**
 * Sends JSON with the host's token and gives back status and parsed body. A 400 is returned like
 * any other answer, because fetch rejects only when the request itself fails.
 */
async function post(p: string, body: object): Promise<{ status: number; answer: { ok?: boolean; result?: Record<string, unknown>; error?: unknown } }> {
  const res = await fetch(`${base}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': host.token }, body: JSON.stringify(body) });
  return { status: res.status, answer: (await res.json()) as { result?: Record<string, unknown> } };
}
const pick = async () => (await post('call/ImagePicker/pickImage', {})).answer;
async function upload(name: string, bytes: Buffer): Promise<{ status: number; path?: string; delivered?: boolean; error?: unknown }> {
  const { status, answer } = await post('control/action/imagePicker.upload', { name, data: bytes.toString('base64') });
  const p = answer.result?.path as string | undefined;
  // A refused upload has no path and leaves nothing to delete.
  if (p) made.add(p);
  return { status, path: p, delivered: answer.result?.delivered as boolean | undefined, error: answer.error };
}

describe('pickImage', () => {
  // Must run before any other upload: once one has been made on this host, the generated picture
  // is no longer the first answer.
  it('"preset" answers the generated picture until one is uploaded, then that one', async () => {
    const first = (await pick()).result!;
    expect(first).toMatchObject({ cancelled: false, name: 'tundrel_preset.png' });
    expect(existsSync(first.path as string)).toBe(true);
    const up = await upload('海边.png', Buffer.from('picture-1'));
    expect(up.delivered).toBe(false);
    // The name is taken from the returned path, not written out, since the host may have added a
    // number to it.
    expect((await pick()).result).toEqual({ cancelled: false, path: up.path, name: path.basename(up.path!) });
  });

  it('"cancel" cancels', async () => {
    host.setSwitch('imagePicker.mode', 'cancel');
    expect((await pick()).result).toEqual({ cancelled: true });
  });

  it('"ask" waits for the control page: a file answers it, a cancel cancels it, a second pick meanwhile is refused', async () => {
    host.setSwitch('imagePicker.mode', 'ask');
    // Not awaited: this promise settles only when the upload below answers it.
    const waiting = pick();
    // The pick request may still be on its way. An upload arriving before it would find nobody
    // waiting, only set the preset, and leave the pick open.
    await expect.poll(async () => (await post('control/action/imagePicker.state', {})).answer.result?.waiting).toBe(true);
    expect((await pick()).error).toMatchObject({ code: 'ALREADY_ACTIVE' });
    const up = await upload('chosen.jpg', Buffer.from('picture-2'));
    expect(up.delivered).toBe(true);
    expect((await waiting).result).toEqual({ cancelled: false, path: up.path, name: 'chosen.jpg' });

    const again = pick();
    await expect.poll(async () => (await post('control/action/imagePicker.state', {})).answer.result?.waiting).toBe(true);
    expect((await post('control/action/imagePicker.cancel', {})).answer.result).toEqual({ cancelled: true });
    expect((await again).result).toEqual({ cancelled: true });
    // The first cancel already ended the pick, so a second one finds nothing to cancel and says
    // so.
    expect((await post('control/action/imagePicker.cancel', {})).answer.result).toEqual({ cancelled: false });
  });
});

describe('the control page\'s upload', () => {
  it('takes the largest picture there is, through the device host\'s body cap', async () => {
    // 33,554,432 bytes become 44,739,244 characters of Base64, so the host's body cap must lie
    // above that, not just above MAX_PICTURE.
    const up = await upload('big.png', Buffer.alloc(MAX_PICTURE, 7));
    expect(up.status).toBe(200);
    expect(statSync(up.path!).size).toBe(MAX_PICTURE);
  }, 30_000);

  // One byte over the limit gives a Base64 text of the same 44,739,244 characters, only without
  // its padding sign, so this case is decided by the decoded length.
  it.each<[string, object]>([
    ['a picture one byte too large', { name: 'big.png', data: Buffer.alloc(MAX_PICTURE + 1, 7).toString('base64') }],
    ['an empty picture', { name: 'a.png', data: '' }],
    ['no name', { data: 'AAAA' }],
    ['data that is not a text', { name: 'a.png', data: [1, 2] }],
  ])('refuses %s', async (_, body) => {
    // Earlier tests leave files here, so the count is compared with itself and not with zero.
    const before = readdirSync(picturesDir).length;
    const { status } = await post('control/action/imagePicker.upload', body);
    expect(status).toBe(400);
    expect(readdirSync(picturesDir)).toHaveLength(before);
  }, 30_000);

  it('keeps the file in the picture folder under a clean name, never over another', async () => {
    const a = await upload('../../escape.png', Buffer.from('a'));
    const b = await upload('../../escape.png', Buffer.from('b'));
    expect([path.dirname(a.path!), path.basename(a.path!)]).toEqual([picturesDir, 'escape.png']);
    // The first escape.png exists by now, so the second gets a number before its extension.
    expect(path.basename(b.path!)).toBe('escape_1.png');
  });

  it(`keeps the newest ${PICTURE_LIMIT} uploads and the generated picture`, async () => {
    const paths: string[] = [];
    // One upload at a time, so that modification times follow the order of the loop; pruning
    // decides by them.
    for (let i = 0; i < PICTURE_LIMIT + 5; i++) paths.push((await upload(`n${i}.png`, Buffer.from(`n${i}`))).path!);
    const kept = readdirSync(picturesDir);
    expect(kept.filter((n) => n !== 'tundrel_preset.png')).toHaveLength(PICTURE_LIMIT);
    expect(kept).toContain('tundrel_preset.png');
    // With a limit of 20 there are 25 uploads: the first 5 are gone and the last 20 remain.
    expect(paths.map((p) => existsSync(p))).toEqual([...Array<boolean>(5).fill(false), ...Array<boolean>(PICTURE_LIMIT).fill(true)]);
    // The last upload is the preset and still there to pick.
    expect((await pick()).result).toMatchObject({ path: paths.at(-1) });
  });
});

describe('safePictureName', () => {
  // In the last case 120 characters plus ".png" make 124; the final 100 are kept, which leaves 96
  // and the extension. A name of dots alone becomes empty and takes the fallback.
  it.each([
    ['photo.png', 'photo.png'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\Pictures\\cat.jpg', 'cat.jpg'],
    ['.hidden.png', 'hidden.png'],
    ['...', 'picture.png'],
    ['', 'picture.png'],
    ['a b;rm -rf$(x).png', 'a_b_rm_-rf__x_.png'],
    ['海边 日落.jpeg', '海边_日落.jpeg'],
    [`${'长'.repeat(120)}.png`, `${'长'.repeat(96)}.png`],
  ])('%s → %s', (raw, safe) => {
    expect(safePictureName(raw)).toBe(safe);
  });
});
