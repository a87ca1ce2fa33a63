// The phone's side of an app upgrade: the downloader (loopback only, progress,
// cancel, its switches), the file calls that keep a package on the device
// (copy, MD5, first bytes, the public download folder), the permissions and
// the installer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceHost } from '../host.ts';
import { hostClient } from '../hostClient.ts';
import { externalStorageDir, publicDownloadDir } from '../paths.ts';
import { servePackage, upgradePackage, upgradePackageMd5 } from '../../servers/sites/upgradePackage.ts';
import { registerPlugins } from './index.ts';
import { DOWNLOADER_FAIL, DOWNLOADER_STALL, PROGRESS_CHANNEL } from './downloader.ts';
import { INSTALL_RESULT } from './packageInstaller.ts';
import { SDK_LEVEL } from './deviceInfo.ts';

/**
 * One host with all plugins serves every test here, so switches and files outlive a test unless
 * something puts them back. The tests reach it through client: call invokes a plugin method and
 * gives its whole answer, result or error, while act runs a control action and gives what that
 * returned.
 */
const host = new DeviceHost();
registerPlugins(host);
const client = hostClient(host);
const { call, act } = client;
let site: http.Server;
let siteBase: string;
/**
 * The process id keeps the files of test runs going on at the same time apart.
 */
const mark = `upgrade-${process.pid}`;
const file = path.join(externalStorageDir, 'Download', `${mark}.apk`);
/**
 * The same public folder as the phone names it. On this machine the file lies in
 * publicDownloadDir, which is where the tests look for it and clean it up.
 */
const publicFile = `/storage/emulated/0/Download/${mark}.apk`;

beforeAll(async () => {
  // The folder must exist beforehand: a download into an absent folder is expected to fail with
  // WRITE_FAILED.
  mkdirSync(path.dirname(file), { recursive: true });
  await host.listen(0);
  site = http.createServer((req, res) => {
    // The base only makes the request's relative path parseable; its host is never used.
    const url = new URL(req.url ?? '/', 'http://x');
    // Whatever servePackage doesn't take becomes a 404, which the HTTP_ERROR case below relies on.
    if (!servePackage(req, res, url.pathname, url.searchParams)) res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // server listens.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  siteBase = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // With force, a file that no test got as far as writing is no error.
  for (const p of [file, path.join(publicDownloadDir, `${mark}.apk`)]) rmSync(p, { force: true });
  await new Promise((r) => site.close(r));
  await host.close();
});
// The lists of downloads, permission requests and installs are compared as a whole, so each test
// has to begin without the entries of the one before.
afterEach(async () => {
  await act('downloader.reset');
  await act('permissions.reset');
  await act('packageInstaller.reset');
});

/**
 * Builds the address when called, not when the file loads, because siteBase is set only in
 * beforeAll. A variant picks another behaviour of the site, such as a body without a length.
 */
const pkg = (variant = '') => `${siteBase}/download/tundrel-2.0.0.apk${variant ? `?variant=${variant}` : ''}`;
/**
 * Gives undefined for a call that succeeded, so comparing with a code also fails when the expected
 * refusal didn't happen.
 */
const code = async (p: Promise<{ error?: { code: string } }>) => (await p).error?.code;

describe('Downloader', () => {
  it('writes the package into the file with progress against its length, and reports the run', async () => {
    const progress = await client.eventsDuring(PROGRESS_CHANNEL, 1, async () => {
      expect((await call('Downloader', 'download', { id: 'd1', url: pkg(), path: file })).result).toEqual({ size: 1_200_000 });
    });
    expect(progress[0]).toMatchObject({ id: 'd1', total: 1_200_000 });
    // Compares all bytes, since the right size alone wouldn't show a damaged body.
    expect(readFileSync(file).equals(upgradePackage('2.0.0'))).toBe(true);
    expect(await act('downloader.list')).toMatchObject([{ path: file, size: 1_200_000, result: 'done' }]);
  });

  // Without a length header the total can't be known while the body arrives, and -1 tells the app
  // so.
  it('a body without a length reports total -1', async () => {
    const progress = await client.eventsDuring(PROGRESS_CHANNEL, 1, async () => {
      await call('Downloader', 'download', { id: 'd2', url: pkg('noLength'), path: file });
    });
    expect(progress[0]).toMatchObject({ id: 'd2', total: -1 });
  });

  // Each row changes one argument of an otherwise valid download, so the code can only come from
  // that argument.
  it.each([
    ['an address beyond loopback', { url: 'http://192.0.2.1/a.apk' }, 'NOT_LOOPBACK'],
    ['another scheme', { url: 'file:///etc/passwd' }, 'NOT_LOOPBACK'],
    ['a path outside the phone', { path: '/etc/x.apk' }, 'OUTSIDE_STORAGE'],
    ['an odd id', { id: '../x' }, 'BAD_ARGS'],
    ['a missing package', { url: 'missing' }, 'HTTP_ERROR'],
    ['a folder that is not there', { path: path.join(externalStorageDir, `${mark}-none`, 'a.apk') }, 'WRITE_FAILED'],
  ])('refuses %s', async (_, patch: Record<string, string>, expected) => {
    // The rows are built before beforeAll has run, when siteBase is still undefined. The word
    // "missing" therefore marks the row whose real address is put in here.
    expect(await code(call('Downloader', 'download', { id: 'd3', url: pkg(), path: file, ...patch, ...(patch.url === 'missing' ? { url: `${siteBase}/nothing.apk` } : {}) }))).toBe(expected);
    // Bad arguments are refused before a run begins and leave the list empty. An HTTP or write
    // error happens within a run, which is then listed as failed.
    expect(await act('downloader.list')).toEqual(expected === 'HTTP_ERROR' || expected === 'WRITE_FAILED' ? [expect.objectContaining({ result: 'failed' })] : []);
  });

  it('the fail switch breaks every request; a stalled body waits until cancelled, and leaves no file', async () => {
    host.setSwitch(DOWNLOADER_FAIL, true);
    expect(await code(call('Downloader', 'head', { url: pkg() }))).toBe('NETWORK');
    expect(await code(call('Downloader', 'download', { id: 'd4', url: pkg(), path: file }))).toBe('NETWORK');
    // Both switches change together, so the next download meets no failing network and stalls in
    // its body.
    host.setSwitches({ [DOWNLOADER_FAIL]: false, [DOWNLOADER_STALL]: 'body' });
    // Earlier tests wrote this file; without removing it, the check that a cancelled download
    // leaves none would prove nothing.
    rmSync(file, { force: true });
    const pending = call('Downloader', 'download', { id: 'd5', url: pkg(), path: file });
    // Gives the download time to begin, so that the cancel finds a run with this id.
    await new Promise((r) => setTimeout(r, 100));
    expect((await call('Downloader', 'cancel', { id: 'd5' })).result).toEqual({ cancelled: true });
    expect((await pending).error?.code).toBe('CANCELLED');
    expect(existsSync(file)).toBe(false);
    // The run is over, so a second cancel of the same id finds nothing and says so without an
    // error.
    expect((await call('Downloader', 'cancel', { id: 'd5' })).result).toEqual({ cancelled: false });
  });

  it('HEAD answers the headers; a stalled HEAD times out', async () => {
    // This variant announces 1200001 bytes, one more than the package has, so the value must come
    // from the header and not from a body.
    expect((await call('Downloader', 'head', { url: pkg('headLength') })).result).toMatchObject({ status: 200, headers: { 'content-length': '1200001' } });
    host.setSwitch(DOWNLOADER_STALL, 'head');
    expect(await code(call('Downloader', 'head', { url: pkg(), timeoutMs: 50 }))).toBe('TIMEOUT');
  });
});

describe('DeviceFiles for packages, the installer and the permissions', () => {
  it('copies into the public download folder by its phone path, and gives MD5 and first bytes there', async () => {
    await call('Downloader', 'download', { id: 'd6', url: pkg(), path: file });
    expect((await call('DeviceFiles', 'copy', { from: file, to: publicFile })).ok).toBe(true);
    // Read from the real folder and not through the host, which proves that the phone path was
    // mapped to it.
    expect(readFileSync(path.join(publicDownloadDir, `${mark}.apk`)).length).toBe(1_200_000);
    expect((await call('DeviceFiles', 'md5', { path: publicFile })).result).toEqual({ value: upgradePackageMd5('2.0.0') });
    // These four bytes open a ZIP archive, which an APK is. They travel as base64 because the
    // answer is JSON.
    expect((await call('DeviceFiles', 'readFirstBytes', { path: publicFile, length: 4 })).result).toEqual({ data: Buffer.from('PK\u0003\u0004', 'latin1').toString('base64') });
    // 1 << 20 is 1,048,576, less than the package's 1,200,000 bytes, so the refusal is about the
    // length asked for and not the end of the file.
    expect(await code(call('DeviceFiles', 'readFirstBytes', { path: publicFile, length: 1 << 20 }))).toBe('BAD_ARGS');
    expect(await code(call('DeviceFiles', 'md5', { path: `${publicFile}.none` }))).toBe('NOT_FOUND');
    // Another folder of the same phone storage: sharing the root with the download folder isn't
    // enough.
    expect(await code(call('DeviceFiles', 'copy', { from: file, to: '/storage/emulated/0/Android/x.apk' }))).toBe('OUTSIDE_STORAGE');
  });

  // The same package is installed from both places, so only the path can make the difference. The
  // refused attempt is listed too, ahead of the accepted one.
  it('the installer records each file; "failOutsidePublic" takes only the public folder', async () => {
    await call('Downloader', 'download', { id: 'd7', url: pkg(), path: file });
    await call('DeviceFiles', 'copy', { from: file, to: publicFile });
    host.setSwitch(INSTALL_RESULT, 'failOutsidePublic');
    expect(await code(call('PackageInstaller', 'install', { path: file }))).toBe('INSTALL_FAILED');
    expect((await call('PackageInstaller', 'install', { path: publicFile })).ok).toBe(true);
    // Hashed here from the package bytes, so the installer's value is compared with an independent
    // one.
    const md5 = createHash('md5').update(upgradePackage('2.0.0')).digest('hex');
    expect(await act('packageInstaller.list')).toMatchObject([
      { path: file, md5, result: 'refused' },
      { path: publicFile, md5, result: 'started' },
    ]);
  });

  // Only a plain "denied" leads to a prompt. A grant needs none, and a permanent refusal answers
  // without one even where the user would now grant it.
  it.each([
    // state, answer at the prompt → request answers, prompts shown
    ['granted', 'denied', 'granted', 0],
    ['denied', 'granted', 'granted', 1],
    ['denied', 'permanentlyDenied', 'permanentlyDenied', 1],
    ['permanentlyDenied', 'granted', 'permanentlyDenied', 0],
  ])('a permission %s whose prompt the user answers %s: %s after %s prompts', async (state, answer, after, prompts) => {
    host.setSwitches({ 'permissions.installPackages': state, 'permissions.installPackages.answer': answer });
    expect((await call('Permissions', 'request', { permission: 'installPackages' })).result).toEqual({ state: after });
    // The request's outcome has to be stored, not merely returned: a later check gives the same
    // state.
    expect((await call('Permissions', 'check', { permission: 'installPackages' })).result).toEqual({ state: after });
    expect(await act<unknown[]>('permissions.requests')).toHaveLength(prompts);
  });

  // The switch holds a text and the app gets a number: "28" arrives as 28.
  it('the SDK level follows its switch and can be unreadable', async () => {
    host.setSwitch(SDK_LEVEL, '28');
    expect((await call('DeviceInfo', 'getSdkLevel')).result).toEqual({ value: 28 });
    host.setSwitch(SDK_LEVEL, 'unreadable');
    expect(await code(call('DeviceInfo', 'getSdkLevel'))).toBe('UNREADABLE');
    // None of the resets after each test names the SDK level, so the test puts a readable level
    // back itself.
    host.setSwitch(SDK_LEVEL, '33');
  });
});
