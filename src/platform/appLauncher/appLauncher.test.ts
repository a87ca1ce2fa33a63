// The app launcher on a desktop, against a real device host: answers from its
// installed-app list, every call logged, a switch that fails launches, and
// package names checked on both sides.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceHost } from '../../../standins/device/host';
import { registerInstalledApps, resetInstalledApps } from '../../../standins/device/plugins/installedApps';
import { APP_LAUNCHER, LAUNCH_FAILS, registerAppLauncher } from '../../../standins/device/plugins/appLauncher';
import { DeviceHostError, setDeviceHostToken } from '../deviceHost';
import { AppLauncher, CheckedAppLauncher, InvalidPackageNameError, isAndroidPackageName, type AppLauncherPlugin } from '.';

/**
 * One host serves the whole file, so its log, switches and app list carry over between tests
 * unless they are reset.
 */
let host: DeviceHost;
let base: string;

beforeAll(async () => {
  host = new DeviceHost();
  registerInstalledApps(host);
  registerAppLauncher(host);
  // Port 0 lets the system pick a free port; the real number is read back from the server's
  // address to build the base URL.
  await host.listen(0);
  base = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`;
  vi.stubEnv('VITE_DEVICE_HOST', base);
  // Without the host's token its calls are refused, so this has to be set before the first test
  // runs.
  setDeviceHostToken(host.token);
});
afterAll(async () => {
  setDeviceHostToken(null);
  vi.unstubAllEnvs();
  await host.close();
});
// Undoes what a test changed on the shared host. Without it, com.example.absent, added in the
// first test, would still be installed when the NOT_INSTALLED case expects it to be missing.
afterEach(() => {
  host.setSwitch(LAUNCH_FAILS, false);
  resetInstalledApps();
});

/**
 * The launcher calls logged from the given time on. The comparison includes equality because a
 * call may be logged in the same millisecond in which the test read the clock.
 */
const calls = (since: number) => host.log.filter((l) => l.at >= since && l.kind === 'call' && l.channel.startsWith(`${APP_LAUNCHER}/`));
const act = async (name: string, body: object) =>
  (await fetch(`${base}control/action/${name}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': host.token }, body: JSON.stringify(body) })).json();

describe('AppLauncher on the web', () => {
  it('answers from the installed-app list, which the control page changes', async () => {
    expect(await AppLauncher.isInstalled({ packageName: 'com.tencent.mm' })).toEqual({ value: true });
    expect(await AppLauncher.isInstalled({ packageName: 'com.example.absent' })).toEqual({ value: false });
    await act('installedApps.add', { packageName: 'com.example.absent', name: '新游戏', versionName: '1.0' });
    expect(await AppLauncher.isInstalled({ packageName: 'com.example.absent' })).toEqual({ value: true });
  });

  it('launches an installed app and logs the call and the launch', async () => {
    const since = Date.now();
    await expect(AppLauncher.launch({ packageName: 'com.nebulark.frostmistchronicle' })).resolves.toBeUndefined();
    expect(calls(since).map((l) => [l.channel, JSON.parse(l.text)])).toEqual([[`${APP_LAUNCHER}/launch`, { packageName: 'com.nebulark.frostmistchronicle' }]]);
    expect(host.log.some((l) => l.at >= since && l.kind === 'info' && l.text.startsWith('launched 霜岚纪行'))).toBe(true);
  });

  // Each row holds a label, a setup step, a package and the expected code. The setup is a function
  // because host is still unassigned when this table is built. The second row uses com.tencent.mm,
  // which is in the default list, so its failure comes from the switch.
  it.each<[string, () => void, string, string]>([
    ['a package that is not installed', () => {}, 'com.example.absent', 'NOT_INSTALLED'],
    ['any package while the switch is on', () => host.setSwitch(LAUNCH_FAILS, true), 'com.tencent.mm', 'LAUNCH_FAILED'],
  ])('fails to launch %s with a typed error', async (_, arrange, packageName, code) => {
    arrange();
    const e = await AppLauncher.launch({ packageName }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DeviceHostError);
    expect(e).toMatchObject({ code });
  });

  // Each value breaks the name rule in its own way: "game" has a single part, "com..game" an empty
  // one, "com.1game" a part starting with a digit, " com.game" a leading space, and 42 and null
  // are not strings.
  it.each(['', 'game', 'com.', '.com.game', 'com..game', '1com.game', 'com.1game', 'com.game-x', 'com.game;reboot', ' com.game', 42, null])(
    'refuses %j before asking the device host, for both calls',
    async (packageName) => {
      const since = Date.now();
      // The cast lets 42 and null past the type checker, as unchecked data could at run time.
      const options = { packageName } as { packageName: string };
      await expect(AppLauncher.isInstalled(options)).rejects.toBeInstanceOf(InvalidPackageNameError);
      await expect(AppLauncher.launch(options)).rejects.toThrow(/is not a valid Android package name/);
      // An empty call log shows that the name was refused before any request left the app.
      expect(calls(since)).toEqual([]);
    },
  );

  // Uses plain fetch because AppLauncher would reject the name itself and the host's own check
  // would never run.
  it('the device host refuses a bad name on its side too', async () => {
    for (const method of ['isInstalled', 'launch']) {
      const res = await fetch(`${base}call/${APP_LAUNCHER}/${method}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': host.token }, body: JSON.stringify({ packageName: 'com..x' }) });
      expect(await res.json()).toMatchObject({ ok: false, error: { code: 'BAD_PACKAGE', message: expect.stringContaining('not a valid Android package name') } });
    }
  });
});

describe('the checked launcher', () => {
  it('accepts the names Android accepts', () => {
    expect(['com.tencent.mm', 'tv.danmaku.bili', 'com.eg.android.AlipayGphone', 'a.b', 'com.game_2.x_'].every(isAndroidPackageName)).toBe(true);
  });

  // The three answers fail differently: a missing value, the string 'true' instead of a boolean,
  // and null, which has no fields to read. A fake plugin supplies them, so the host plays no part
  // here.
  it.each([{}, { value: 'true' }, null])('fails on an answer without a boolean: %j', async (answer) => {
    const plugin: AppLauncherPlugin = { isInstalled: async () => answer as never, launch: async () => {} };
    await expect(new CheckedAppLauncher(plugin).isInstalled({ packageName: 'com.x.y' })).rejects.toThrow('no answer');
  });
});
