// The installed apps of the desktop "phone": a list the control page edits.
// Adding or removing an app sends one "app_watcher_channel" event, as Android's
// package broadcasts do. Other device plugins read the same list.
import { HostError, type DeviceHost } from '../host.ts';

export interface InstalledApp {
  packageName: string;
  name: string;
  versionName: string;
}

export const APP_WATCHER_CHANNEL = 'app_watcher_channel';
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Android's rule: two or more dot-separated parts, each a letter followed by letters, digits or "_". */
export function isPackageName(name: unknown): name is string {
  return typeof name === 'string' && PACKAGE.test(name);
}

const SEED: readonly InstalledApp[] = [
  { packageName: 'com.tencent.mm', name: '微信', versionName: '8.0.50' },
  { packageName: 'com.eg.android.AlipayGphone', name: '支付宝', versionName: '10.6.10' },
  { packageName: 'tv.danmaku.bili', name: '哔哩哔哩', versionName: '8.10.0' },
  { packageName: 'com.android.chrome', name: 'Chrome', versionName: '131.0.6778.135' },
  // A catalogue game, so the installed-games scan finds one.
  { packageName: 'com.nebulark.frostmistchronicle', name: '霜岚纪行', versionName: '1.2.0' },
];

const apps = new Map<string, InstalledApp>(SEED.map((a) => [a.packageName, { ...a }]));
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
  return [...apps.values()].map((a) => ({ ...a }));
}

/** Installs (or updates) an app and sends its "installed" event. */
export function add(app: InstalledApp): void {
  if (!isPackageName(app.packageName)) throw new HostError('BAD_PACKAGE', `"${app.packageName}" is not an Android package name`);
  const name = app.name.trim() || app.packageName;
  const versionName = app.versionName.trim() || '1.0.0';
  apps.delete(app.packageName);
  apps.set(app.packageName, { packageName: app.packageName, name, versionName });
  emit('installed', app.packageName);
}

/** Removes an app and sends its "uninstalled" event; false when it was not installed. */
export function remove(packageName: string): boolean {
  if (!apps.delete(packageName)) return false;
  emit('uninstalled', packageName);
  return true;
}

/** Back to the seeded list, without events (tests). */
export function resetInstalledApps(): void {
  apps.clear();
  for (const a of SEED) apps.set(a.packageName, { ...a });
}

const PANEL = `
<div id="apps-list" style="max-height:140px;overflow:auto;margin-bottom:6px"></div>
<label>包名 <input id="apps-pkg" placeholder="com.example.game" /></label>
<label>名称 <input id="apps-name" placeholder="游戏名" /> 版本 <input id="apps-ver" value="1.0.0" size="8" /></label>
<button id="apps-add">安装</button> <span id="apps-msg"></span>
<script>
(() => {
  const act = hostAct;
  const msg = (t) => { document.getElementById('apps-msg').textContent = t; };
  const show = async () => {
    const box = document.getElementById('apps-list');
    box.textContent = '';
    for (const a of (await act('installedApps.list')).result) {
      const row = document.createElement('div');
      const b = document.createElement('button');
      b.textContent = '卸载';
      b.onclick = () => act('installedApps.remove', { packageName: a.packageName }).then(show);
      row.append(b, document.createTextNode('  ' + a.name + '  ' + a.packageName + '  ' + a.versionName));
      box.appendChild(row);
    }
  };
  document.getElementById('apps-add').onclick = async () => {
    const r = await act('installedApps.add', { packageName: document.getElementById('apps-pkg').value.trim(), name: document.getElementById('apps-name').value, versionName: document.getElementById('apps-ver').value });
    msg(r.result && r.result.error ? r.result.error : '');
    show();
  };
  show();
})();
</script>`;

export function registerInstalledApps(host: DeviceHost): void {
  hosts.add(host);
  host.server.once('close', () => hosts.delete(host));
  host.action('installedApps.list', () => list());
  host.action('installedApps.add', (body) => {
    const { packageName, name, versionName } = body;
    if (typeof packageName !== 'string') return { error: '请填写包名' };
    try {
      add({ packageName, name: typeof name === 'string' ? name : '', versionName: typeof versionName === 'string' ? versionName : '' });
    } catch (e) {
      return { error: e instanceof Error ? e.message : String(e) };
    }
    return { ok: true };
  });
  host.action('installedApps.remove', (body) => ({ removed: typeof body.packageName === 'string' && remove(body.packageName) }));
  host.addPanel('已安装应用', PANEL);
}
