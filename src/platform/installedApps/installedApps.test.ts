// The installed-apps lister on a desktop, against a real device host: its list
// and its switch reach the app as records and typed errors, the settings page is
// logged; the checked lister refuses answers of another shape.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceHost } from '../../../standins/device/host';
import { APP_LIST_ACCESS, OWN_PACKAGE, registerInstalledApps, resetInstalledApps } from '../../../standins/device/plugins/installedApps';
import { DeviceHostError, setDeviceHostToken } from '../deviceHost';
import { CheckedInstalledApps, InstalledApps, type InstalledAppsPlugin } from '.';

/**
 * One host serves all the tests here, so its switches, app list and log carry over from test to
 * test unless reset.
 */
let host: DeviceHost;

// The order matters: the plugin is registered before the host listens, and port 0 lets the system
// choose a free port, which can be read once listening has begun.
beforeAll(async () => {
  host = new DeviceHost();
  registerInstalledApps(host);
  await host.listen(0);
  vi.stubEnv('VITE_DEVICE_HOST', `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`);
  // Without a page there is no meta tag to read, so the host's token is handed over directly.
  setDeviceHostToken(host.token);
});
// The token and the environment are put back before the host closes, so nothing later in this
// process points at it.
afterAll(async () => {
  setDeviceHostToken(null);
  vi.unstubAllEnvs();
  await host.close();
});
// Undoes a switch left on "denied" or "error", even when the test that set it failed.
afterEach(() => {
  host.setSwitch(APP_LIST_ACCESS, 'granted');
  resetInstalledApps();
});

describe('InstalledApps on the web', () => {
  it('lists the device host\'s apps by name, with icons only when asked', async () => {
    const { apps } = await InstalledApps.getInstalledApps();
    // The order is asserted too, with the app itself among the others.
    expect(apps.map((a) => a.packageName)).toEqual([
      'tv.danmaku.bili', 'com.nebulark.frostmistchronicle', 'com.tencent.mm', 'com.moonpad.notes', 'com.eg.android.AlipayGphone', 'com.android.chrome', OWN_PACKAGE,
    ]);
    expect(apps.find((a) => a.packageName === 'com.moonpad.notes')).toEqual({ name: '月记便签', packageName: 'com.moonpad.notes' });
    // Checked with "in" because toEqual treats a key holding undefined like a missing one.
    expect(apps.some((a) => 'icon' in a)).toBe(false);

    const withIcons = (await InstalledApps.getInstalledApps({ withIcon: true })).apps;
    // Strips the icons again: the remaining fields and their order must match the first answer.
    expect(withIcons.map(({ icon: _, ...a }) => a)).toEqual(apps);
    // A PNG file starts with byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(withIcons.every((a) => typeof a.icon === 'string' && Buffer.from(a.icon, 'base64').subarray(1, 4).toString('ascii') === 'PNG')).toBe(true);
  });

  it('without app-list access lists the app itself; a failing lister rejects with a typed error', async () => {
    host.setSwitch(APP_LIST_ACCESS, 'denied');
    expect((await InstalledApps.getInstalledApps()).apps).toEqual([{ name: 'Tundrel加速器', packageName: OWN_PACKAGE, versionName: '0.1.0' }]);
    host.setSwitch(APP_LIST_ACCESS, 'error');
    // Turns the rejection into a value so that class and code can both be checked; if the call
    // resolved, the class check would fail.
    const e = await InstalledApps.getInstalledApps().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DeviceHostError);
    expect(e).toMatchObject({ code: 'LIST_FAILED' });
  });

  it('opens the app\'s page in the system settings, which the device host logs', async () => {
    // The log is shared with the earlier tests, so entries from before this moment are filtered
    // out.
    const since = Date.now();
    await expect(InstalledApps.openAppSettings()).resolves.toBeUndefined();
    expect(host.log.filter((l) => l.at >= since && l.kind === 'call').map((l) => l.channel)).toEqual(['InstalledApps/openAppSettings']);
  });
});

describe('the checked lister', () => {
  // Wraps a fake plugin that gives a fixed answer; the cast to never lets malformed answers past
  // the type checker.
  const over = (answer: unknown): CheckedInstalledApps => {
    const plugin: InstalledAppsPlugin = { getInstalledApps: async () => answer as never, openAppSettings: async () => {} };
    return new CheckedInstalledApps(plugin);
  };

  it('reads a null version name or icon, as Java sends them, as absent, and drops an icon nobody asked for', async () => {
    // The second record has an icon: it is dropped in the first call and kept in the second, which
    // asks for icons.
    const answer = { apps: [{ name: 'a', packageName: 'a.b', versionName: null, icon: null }, { name: 'c', packageName: 'c.d', versionName: '1', icon: 'iVBO' }] };
    expect(await over(answer).getInstalledApps()).toEqual({ apps: [{ name: 'a', packageName: 'a.b' }, { name: 'c', packageName: 'c.d', versionName: '1' }] });
    expect((await over(answer).getInstalledApps({ withIcon: true })).apps[1]).toEqual({ name: 'c', packageName: 'c.d', versionName: '1', icon: 'iVBO' });
  });

  // The first three answers fail because no array is found under apps; the other five reach
  // recordOf, where one bad record rejects the whole list.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['no list', {}],
    ['a list that is not one', { apps: 'a.b' }],
    ['a record without its package name', { apps: [{ name: 'a' }] }],
    ['a name that is not a text', { apps: [{ name: 1, packageName: 'a.b' }] }],
    ['a version as a number', { apps: [{ name: 'a', packageName: 'a.b', versionName: 2 }] }],
    ['an icon as bytes', { apps: [{ name: 'a', packageName: 'a.b', icon: [137, 80] }] }],
    ['a record that is not one', { apps: [null] }],
  ])('rejects an answer with %s', async (_, answer) => {
    // The pattern matches the prefix shared by both error messages, so either check may be the one
    // that throws.
    await expect(over(answer).getInstalledApps({ withIcon: true })).rejects.toThrow(/InstalledApps\.getInstalledApps/);
  });
});
