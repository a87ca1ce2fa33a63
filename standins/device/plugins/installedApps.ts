// The installed apps of the desktop "phone": a list the control page edits, the
// app itself always in it. Adding or removing an app sends one
// "app_watcher_channel" event, as Android's package broadcasts do. Other device
// plugins read the same list.
//
// "InstalledApps", the app's lister:
//   getInstalledApps {withIcon?: boolean} → {apps: [{name, packageName, versionName?, icon?}]}
//     the installed apps but the system ones (as Android's FLAG_SYSTEM), sorted by name (zh-CN collation, then package name); icon: Base64 of a PNG, only with
//     withIcon. The switch "installedApps.access": granted (the whole list), denied (only the
//     app itself, as a phone shows it without the app-list permission), error (LIST_FAILED).
//     BAD_ARGS: withIcon is not a boolean.
//   openAppSettings {} → null; logged, and counted on the control page.
// The control action installedApps.add {packageName, name, versionName, system?} installs an
// app; with system true it is a system app: installed, never listed.
import { Canvas, edge, hsl, mix, roundRectDistance } from '../../servers/png.ts';
import { hashText } from '../../servers/fixtures/prng.ts';
import { HostError, type DeviceHost } from '../host.ts';

export interface InstalledApp {
  packageName: string;
  name: string;
  /** absent: the package declares none */
  versionName?: string;
  /** a system app: installed (it launches) but never listed */
  system?: true;
}

export const APP_WATCHER_CHANNEL = 'app_watcher_channel';
export const INSTALLED_APPS = 'InstalledApps';
export const APP_LIST_ACCESS = 'installedApps.access';
export const APP_LIST_ACCESS_STATES = ['granted', 'denied', 'error'] as const;
/** The app's own application id; it is installed for as long as it runs. */
export const OWN_PACKAGE = 'com.tundrelaccelerator.Morvane';
/** Openings of the settings page kept for the control page. */
export const SETTINGS_LOG_LIMIT = 50;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Android's rule: two or more dot-separated parts, each a letter followed by letters, digits or "_". */
export function isPackageName(name: unknown): name is string {
  return typeof name === 'string' && PACKAGE.test(name);
}

const SEED: readonly InstalledApp[] = [
  // The version of package.json.
  { packageName: OWN_PACKAGE, name: 'Tundrel加速器', versionName: '0.1.0' },
  { packageName: 'com.tencent.mm', name: '微信', versionName: '8.0.50' },
  { packageName: 'com.eg.android.AlipayGphone', name: '支付宝', versionName: '10.6.10' },
  { packageName: 'tv.danmaku.bili', name: '哔哩哔哩', versionName: '8.10.0' },
  { packageName: 'com.android.chrome', name: 'Chrome', versionName: '131.0.6778.135' },
  // A package without a version name, which Android allows.
  { packageName: 'com.moonpad.notes', name: '月记便签' },
  // A catalogue game, so the installed-games scan finds one; the store is one version ahead.
  { packageName: 'com.nebulark.frostmistchronicle', name: '霜岚纪行', versionName: '1.2.0' },
];

const copy = (a: InstalledApp): InstalledApp => ({
  packageName: a.packageName,
  name: a.name,
  ...(a.versionName !== undefined ? { versionName: a.versionName } : {}),
  ...(a.system ? { system: true as const } : {}),
});
const apps = new Map<string, InstalledApp>(SEED.map((a) => [a.packageName, copy(a)]));
const hosts = new Set<DeviceHost>();

function emit(type: 'installed' | 'uninstalled', packageName: string): void {
  for (const h of hosts) h.emit(APP_WATCHER_CHANNEL, { type, package: packageName });
}

/** Whether an app is installed. */
export function isInstalled(packageName: string): boolean {
  return apps.has(packageName);
}

/** The installed apps, in installation order. */
export function list(): InstalledApp[] {
  return [...apps.values()].map(copy);
}

const collator = new Intl.Collator('zh-CN');

/** The apps in the lister's order: by name, then by package name. */
export function sortedByName(list: readonly InstalledApp[]): InstalledApp[] {
  return [...list].sort((a, b) => collator.compare(a.name, b.name) || (a.packageName < b.packageName ? -1 : a.packageName > b.packageName ? 1 : 0));
}

/** Installs (or updates) an app and sends its "installed" event; an empty version name means none. */
export function add(app: InstalledApp): void {
  if (!isPackageName(app.packageName)) throw new HostError('BAD_PACKAGE', `"${app.packageName}" is not an Android package name`);
  if (app.packageName === OWN_PACKAGE) throw new HostError('OWN_APP', 'the app itself is installed for as long as it runs');
  const name = app.name.trim() || app.packageName;
  const versionName = app.versionName?.trim() ?? '';
  apps.delete(app.packageName);
  apps.set(app.packageName, { packageName: app.packageName, name, ...(versionName !== '' ? { versionName } : {}), ...(app.system ? { system: true as const } : {}) });
  emit('installed', app.packageName);
}

/** Removes an app and sends its "uninstalled" event; false when it was not installed, or is the app itself. */
export function remove(packageName: string): boolean {
  if (packageName === OWN_PACKAGE || !apps.delete(packageName)) return false;
  emit('uninstalled', packageName);
  return true;
}

/** Back to the seeded list, without events (tests). */
export function resetInstalledApps(): void {
  apps.clear();
  for (const a of SEED) apps.set(a.packageName, copy(a));
}

const icons = new Map<string, string>();

/** A small launcher icon of its own for every package (Base64 of a PNG), the same each time. */
export function iconOf(packageName: string): string {
  let icon = icons.get(packageName);
  if (icon === undefined) {
    const h = hashText(packageName);
    const c = new Canvas(48, 48);
    const a = hsl(h % 360, 0.7, 0.58);
    const b = hsl((h >>> 9) % 360, 0.65, 0.36);
    c.background((x, y) => mix(a, b, (x + y) / 96));
    c.circle(24, 24, 9 + ((h >>> 18) % 6), [1, 1, 1], 0.9);
    c.mask((x, y) => edge(-roundRectDistance(x, y, 0, 0, 48, 48, 11)));
    icon = c.png().toString('base64');
    if (icons.size >= 500) icons.delete(icons.keys().next().value as string);
    icons.set(packageName, icon);
  }
  return icon;
}

const PANEL = `
<div id="apps-list" style="max-height:140px;overflow:auto;margin-bottom:6px"></div>
<label>包名 <input id="apps-pkg" placeholder="com.example.game" /></label>
<label>名称 <input id="apps-name" placeholder="游戏名" /> 版本 <input id="apps-ver" value="1.0.0" size="8" placeholder="可留空" /></label>
<button id="apps-add">安装</button> <button id="apps-reset">恢复初始列表</button> <span id="apps-msg"></span>
<div id="apps-settings" style="margin-top:6px"></div>
<script>
(() => {
  const act = hostAct;
  const msg = (t) => { document.getElementById('apps-msg').textContent = t; };
  const show = async () => {
    const box = document.getElementById('apps-list');
    box.textContent = '';
    for (const a of (await act('installedApps.list')).result) {
      const row = document.createElement('div');
      const info = '  ' + a.name + '  ' + a.packageName + '  ' + (a.versionName === undefined ? '（无版本名）' : a.versionName) + (a.system ? '  （系统应用）' : '');
      if (a.own) row.append(document.createTextNode('（本应用）' + info));
      else {
        const b = document.createElement('button');
        b.textContent = '卸载';
        b.onclick = () => act('installedApps.remove', { packageName: a.packageName }).then(show);
        row.append(b, document.createTextNode(info));
      }
      box.appendChild(row);
    }
  };
  const settings = async () => {
    const s = (await act('installedApps.state')).result;
    document.getElementById('apps-settings').textContent = s.settingsOpened.length
      ? '系统设置 · 本应用的应用信息页已打开 ' + s.settingsOpened.length + ' 次，最近 ' + new Date(s.settingsOpened[s.settingsOpened.length - 1]).toLocaleTimeString()
      : '系统设置 · 本应用的应用信息页未打开过';
  };
  document.getElementById('apps-add').onclick = async () => {
    const r = await act('installedApps.add', { packageName: document.getElementById('apps-pkg').value.trim(), name: document.getElementById('apps-name').value, versionName: document.getElementById('apps-ver').value });
    msg(r.result && r.result.error ? r.result.error : '');
    show();
  };
  document.getElementById('apps-reset').onclick = () => act('installedApps.reset').then(() => { msg(''); show(); settings(); });
  show();
  settings();
  setInterval(settings, 2000);
})();
</script>`;

export function registerInstalledApps(host: DeviceHost): void {
  hosts.add(host);
  host.server.once('close', () => hosts.delete(host));
  host.registerSwitch({
    name: APP_LIST_ACCESS,
    label: '读取应用列表（InstalledApps.getInstalledApps）：granted 全部，denied 仅本应用，error 调用失败',
    value: 'granted',
    options: [...APP_LIST_ACCESS_STATES],
  });
  const settingsOpened: number[] = [];

  host.handle(INSTALLED_APPS, 'getInstalledApps', (args) => {
    const withIcon = args.withIcon === undefined ? false : args.withIcon;
    if (typeof withIcon !== 'boolean') throw new HostError('BAD_ARGS', `"withIcon" must be a boolean, not ${JSON.stringify(withIcon)}`);
    const access = host.getSwitch<string>(APP_LIST_ACCESS);
    if (access === 'error') throw new HostError('LIST_FAILED', `the package manager failed to list the apps (switch ${APP_LIST_ACCESS})`);
    const listed = list().filter((a) => !a.system);
    const shown = sortedByName(access === 'denied' ? listed.filter((a) => a.packageName === OWN_PACKAGE) : listed);
    host.addLog('info', INSTALLED_APPS, `listed ${shown.length} apps${withIcon ? ' with icons' : ''}${access === 'denied' ? ' (no app-list access: only the app itself)' : ''}`);
    return { apps: shown.map(({ system: _, ...a }) => ({ ...a, ...(withIcon ? { icon: iconOf(a.packageName) } : {}) })) };
  });

  host.handle(INSTALLED_APPS, 'openAppSettings', () => {
    settingsOpened.push(Date.now());
    if (settingsOpened.length > SETTINGS_LOG_LIMIT) settingsOpened.splice(0, settingsOpened.length - SETTINGS_LOG_LIMIT);
    host.addLog('info', INSTALLED_APPS, `the system settings show the app info page of ${OWN_PACKAGE}`);
    return null;
  });

  host.action('installedApps.list', () => list().map((a) => ({ ...a, own: a.packageName === OWN_PACKAGE })));
  host.action('installedApps.add', (body) => {
    const { packageName, name, versionName, system } = body;
    if (typeof packageName !== 'string') return { error: '请填写包名' };
    try {
      add({ packageName, name: typeof name === 'string' ? name : '', versionName: typeof versionName === 'string' ? versionName : '', ...(system === true ? { system } : {}) });
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
    return { ok: true };
  });
  host.action('installedApps.remove', (body) => ({ removed: typeof body.packageName === 'string' && remove(body.packageName) }));
  host.action('installedApps.state', () => ({ access: host.getSwitch<string>(APP_LIST_ACCESS), settingsOpened: [...settingsOpened] }));
  // The seeded list, full access and no settings openings; no events are sent.
  host.action('installedApps.reset', () => {
    resetInstalledApps();
    if (host.getSwitch<string>(APP_LIST_ACCESS) !== 'granted') host.setSwitch(APP_LIST_ACCESS, 'granted');
    settingsOpened.length = 0;
    return null;
  });
  host.addPanel('已安装应用', PANEL);
}
