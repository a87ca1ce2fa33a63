// The installed apps of the device host as the app's lister and the control page
// meet them: the sorted list with the app itself, icons only when asked, the
// access switch, the settings page, the install and remove events and the reset.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { DeviceHost } from '../host.ts';
import { hostClient, type CallAnswer } from '../hostClient.ts';
import { APP_LIST_ACCESS, APP_WATCHER_CHANNEL, OWN_PACKAGE, registerInstalledApps, resetInstalledApps, SETTINGS_LOG_LIMIT } from './installedApps.ts';

/**
 * One app as the lister returns it; versionName and icon are left out when there is none.
 */
type Listed = { name: string; packageName: string; versionName?: string; icon?: string };

/**
 * One host serves the whole file. The app list itself belongs to the plugin module and not to this
 * host, so it must be reset between tests.
 */
const host = new DeviceHost();
registerInstalledApps(host);
const client = hostClient(host);
const { act, eventsDuring } = client;

beforeAll(async () => {
  await host.listen(0);
});
afterAll(async () => {
  await host.close();
});
afterEach(async () => {
  // Restores the list, the access switch and the settings openings together, so a test may change
  // any of them and need not clean up.
  await act('installedApps.reset');
});

const call = (method: string, args: object = {}): Promise<CallAnswer> => client.call('InstalledApps', method, args);
async function listed(args: object = {}): Promise<Listed[]> {
  const a = await call('getInstalledApps', args);
  // The error is passed as the message, so a failed call shows its code and not just "expected
  // true".
  expect(a.ok, JSON.stringify(a.error)).toBe(true);
  return (a.result as { apps: Listed[] }).apps;
}

/**
 * The seeded apps in the order the lister must give, which differs from the order they are
 * installed in: Chinese names by pinyin (bi, shuang, wei, yue, zhi), then the Latin ones. The app
 * itself comes last, and a test below relies on that.
 */
const SEEDED = [
  { name: '哔哩哔哩', packageName: 'tv.danmaku.bili', versionName: '8.10.0' },
  { name: '霜岚纪行', packageName: 'com.nebulark.frostmistchronicle', versionName: '1.2.0' },
  { name: '微信', packageName: 'com.tencent.mm', versionName: '8.0.50' },
  { name: '月记便签', packageName: 'com.moonpad.notes' },
  { name: '支付宝', packageName: 'com.eg.android.AlipayGphone', versionName: '10.6.10' },
  { name: 'Chrome', packageName: 'com.android.chrome', versionName: '131.0.6778.135' },
  { name: 'Tundrel加速器', packageName: OWN_PACKAGE, versionName: '0.1.0' },
];

/** Width and height of a PNG, after checking that its image data inflates to them. */
function pngSize(base64: string): [number, number] {
  const png = Buffer.from(base64, 'base64');
  // The eight bytes that start every PNG file.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // byte 16 and the height at 20.
  const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  const idat: Buffer[] = [];
  // A chunk is its data plus 12 bytes for length, type and checksum. The 13 byte header chunk
  // therefore leads from position 8 to 33.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    // Image data may be spread over several IDAT chunks, which form one compressed stream and can
    // be inflated only when joined.
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  }
  // Each row is one filter byte and four bytes per pixel, so a 48 by 48 icon must inflate to (192
  // + 1) * 48 = 9264 bytes.
  expect(inflateSync(Buffer.concat(idat)).length).toBe((w * 4 + 1) * h);
  return [w, h];
}

describe('InstalledApps.getInstalledApps', () => {
  it('lists the seeded apps by name, the app itself among them, one without a version name, and no icons', async () => {
    expect(await listed()).toEqual(SEEDED);
    // Leaving withIcon out and sending false must give the same answer.
    expect(await listed({ withIcon: false })).toEqual(SEEDED);
  });

  it('adds a small PNG icon of its own to every app when asked, the same each time', async () => {
    const apps = await listed({ withIcon: true });
    // Asking for icons must change nothing else, so the entries are compared without them.
    expect(apps.map(({ icon: _, ...a }) => a)).toEqual(SEEDED);
    for (const a of apps) expect(pngSize(a.icon!)).toEqual([48, 48]);
    // As many different icons as apps means no two apps share one.
    expect(new Set(apps.map((a) => a.icon)).size).toBe(apps.length);
    expect((await listed({ withIcon: true })).map((a) => a.icon)).toEqual(apps.map((a) => a.icon));
  });

  it('keeps the order by name for apps installed later, and a name shared by two apps goes by package', async () => {
    await act('installedApps.add', { packageName: 'com.zeta.game', name: '阿狸快跑', versionName: '2.0' });
    // Installed after com.zeta.game but expected before it, so plain installation order would fail
    // here. The version name is a single space, which is trimmed and counts as none.
    await act('installedApps.add', { packageName: 'com.alpha.game', name: '阿狸快跑', versionName: ' ' });
    const apps = await listed();
    expect(apps.slice(0, 2)).toEqual([
      { name: '阿狸快跑', packageName: 'com.alpha.game' },
      { name: '阿狸快跑', packageName: 'com.zeta.game', versionName: '2.0' },
    ]);
    // The new names sort ahead of all the seeded ones, whose own order must stay as it was.
    expect(apps.slice(2)).toEqual(SEEDED);
  });

  // Each row holds a switch state, words for the test title, and the check to run on the raw
  // answer, since the "error" state gives no list to read.
  it.each<[string, string, (apps: CallAnswer) => void]>([
    ['granted', 'the whole list', (a) => expect((a.result as { apps: Listed[] }).apps).toHaveLength(SEEDED.length)],
    ['denied', 'only the app itself', (a) => expect((a.result as { apps: Listed[] }).apps).toEqual([SEEDED.at(-1)])],
    ['error', 'a failed call', (a) => expect(a).toMatchObject({ ok: false, error: { code: 'LIST_FAILED' } })],
  ])('with access %s answers %s', async (state, _, check) => {
    host.setSwitch(APP_LIST_ACCESS, state);
    check(await call('getInstalledApps'));
  });

  // Null is refused as well: only a missing withIcon falls back to false.
  it.each([['yes'], [1], [null]])('refuses withIcon %j', async (withIcon) => {
    expect(await call('getInstalledApps', { withIcon })).toMatchObject({ ok: false, error: { code: 'BAD_ARGS' } });
  });
});

describe('InstalledApps.openAppSettings', () => {
  it('is logged and counted for the control page, the newest openings kept', async () => {
    const since = Date.now();
    expect(await call('openAppSettings')).toEqual({ ok: true, result: null });
    // The host's log also holds lines from earlier tests, so only this channel's lines since the
    // start of this test are compared.
    expect(host.log.filter((l) => l.at >= since && l.channel === 'InstalledApps').map((l) => l.text)).toEqual([`the system settings show the app info page of ${OWN_PACKAGE}`]);
    const first = await act<{ settingsOpened: number[] }>('installedApps.state');
    expect(first.settingsOpened).toHaveLength(1);
    expect(first.settingsOpened[0]).toBeGreaterThanOrEqual(since);

    // With the opening above this makes 1 + 53 = 54, of which the newest 50 are kept.
    for (let i = 0; i < SETTINGS_LOG_LIMIT + 3; i++) await call('openAppSettings');
    expect((await act<{ settingsOpened: number[] }>('installedApps.state')).settingsOpened).toHaveLength(SETTINGS_LOG_LIMIT);
  });
});

describe('the control page', () => {
  it('installing and removing send one event each; the app itself can be neither', async () => {
    // Four actions but two events: the refused install and the refused removal of the app itself,
    // in the middle, must send nothing.
    const events = await eventsDuring(APP_WATCHER_CHANNEL, 2, async () => {
      expect(await act('installedApps.add', { packageName: 'com.example.newgame', name: '新游戏', versionName: '1.0.0' })).toEqual({ ok: true });
      // The refusal arrives as an error text inside a normal result, which the control page shows
      // to its user.
      expect(await act('installedApps.add', { packageName: OWN_PACKAGE, name: 'x' })).toMatchObject({ error: expect.stringContaining('app itself') });
      expect(await act('installedApps.remove', { packageName: OWN_PACKAGE })).toEqual({ removed: false });
      expect(await act('installedApps.remove', { packageName: 'com.example.newgame' })).toEqual({ removed: true });
    });
    expect(events).toEqual([
      { type: 'installed', package: 'com.example.newgame' },
      { type: 'uninstalled', package: 'com.example.newgame' },
    ]);
    expect((await listed()).map((a) => a.packageName)).toContain(OWN_PACKAGE);
  });

  it('a system app is installed but never listed', async () => {
    await act('installedApps.add', { packageName: 'com.android.settings', name: '设置', versionName: '14', system: true });
    expect(await listed()).toEqual(SEEDED);
    // The control page's list does include system apps; only the app's lister filters them out.
    expect((await act<{ packageName: string; system?: true }[]>('installedApps.list')).find((r) => r.packageName === 'com.android.settings')?.system).toBe(true);
  });

  it('marks the app itself in its list', async () => {
    const rows = await act<{ packageName: string; own: boolean }[]>('installedApps.list');
    // Exactly one row may carry the mark.
    expect(rows.filter((r) => r.own).map((r) => r.packageName)).toEqual([OWN_PACKAGE]);
  });

  it('reset brings back the seeded list and full access and forgets the settings openings, without events', async () => {
    // One seeded app is removed and one is added, so the reset has to both restore and drop
    // entries.
    await act('installedApps.remove', { packageName: 'com.nebulark.frostmistchronicle' });
    await act('installedApps.add', { packageName: 'com.example.extra', name: '多余', versionName: '' });
    host.setSwitch(APP_LIST_ACCESS, 'denied');
    await call('openAppSettings');
    // Taken after the removal and the install above, which send events of their own.
    const since = Date.now();
    expect(await act('installedApps.reset')).toBeNull();
    expect(await listed()).toEqual(SEEDED);
    // The same state action reports both the switch and the openings, so one comparison covers the
    // two.
    expect(await act('installedApps.state')).toEqual({ access: 'granted', settingsOpened: [] });
    expect(host.log.filter((l) => l.at >= since && l.kind === 'event')).toEqual([]);
    // The plain function (node tests of other plugins) resets the list alone.
    await act('installedApps.remove', { packageName: 'com.tencent.mm' });
    // Called directly, without the host: it refills the module's list and leaves the switch and
    // the settings openings alone.
    resetInstalledApps();
    expect(await listed()).toEqual(SEEDED);
  });
});
