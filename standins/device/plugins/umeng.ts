// The analytics SDK of the desktop "phone": every call is recorded, and the
// control page lists the latest page events and the signed-in account.
import { HostError, type DeviceHost } from '../host.ts';

/**
 * The record that the handlers of registerUmeng change in place and that the control page reads.
 * openPages holds pages started and not yet ended, in starting order, and the same name may stand
 * in it twice. Events run from oldest to newest, with at in milliseconds since the epoch.
 */
export interface AnalyticsState {
  initialised: boolean;
  channel: string;
  manualPages: boolean;
  openPages: string[];
  accountId: string;
  events: { at: number; kind: 'pageStart' | 'pageEnd' | 'signIn'; text: string }[];
}

/**
 * Anchored at both ends, so a key with upper-case digits, spaces or another length is refused.
 */
const APP_KEY = /^[0-9a-f]{24}$/;
/** The control page shows the latest events; a page the app never ends is forgotten after this many newer ones. */
export const EVENT_LIMIT = 200;
export const OPEN_PAGE_LIMIT = 50;
export const PLATFORM_VERSION = 'Android 14 (设备模拟)';
/** On: the SDK's platform-version read fails with a platform error. */
export const PLATFORM_VERSION_FAILS = 'umeng.platformVersionFails';

/**
 * Asks for the state at once and then every two seconds, and redraws the last 20 events, newest
 * first. Names and texts go in through textContent, so markup in a page name shows as plain
 * characters. A new event kind needs an entry in names, or its label reads "undefined".
 */
const PANEL = `
<div id="umeng-state">…</div>
<div id="umeng-events" style="font:12px/1.4 ui-monospace,monospace;max-height:120px;overflow:auto"></div>
<script>
(() => {
  const names = { pageStart: '页面开始', pageEnd: '页面结束', signIn: '账号登录' };
  const show = async () => {
    const s = (await hostAct('umeng.state')).result;
    document.getElementById('umeng-state').textContent = (s.initialised ? '统计：已初始化（渠道 ' + s.channel + (s.manualPages ? '，手动页面采集' : '') + '）' : '统计：未初始化') + (s.accountId ? '，账号 ' + s.accountId : '');
    const box = document.getElementById('umeng-events');
    box.textContent = '';
    for (const e of s.events.slice(-20).reverse()) {
      const d = document.createElement('div');
      d.textContent = new Date(e.at).toLocaleTimeString() + '  ' + names[e.kind] + '  ' + e.text;
      box.appendChild(d);
    }
  };
  show();
  setInterval(show, 2000);
})();
</script>`;

/**
 * Reads one required argument. An absent value or one of another type gives BAD_ARGS, while an
 * empty text passes.
 */
function text(args: Record<string, unknown>, name: string): string {
  const v = args[name];
  if (typeof v !== 'string') throw new HostError('BAD_ARGS', `"${name}" must be a text`);
  return v;
}

/**
 * Registers the handlers, the switch, the action and the panel around one state object and returns
 * that same object, so the caller sees later changes without asking again.
 */
export function registerUmeng(host: DeviceHost): AnalyticsState {
  const state: AnalyticsState = { initialised: false, channel: '', manualPages: false, openPages: [], accountId: '', events: [] };
  const record = (kind: AnalyticsState['events'][number]['kind'], t: string): void => {
    state.events.push({ at: Date.now(), kind, text: t });
    // Drops from the front, so the newest events stay: the 201st event pushes out the first.
    if (state.events.length > EVENT_LIMIT) state.events.splice(0, state.events.length - EVENT_LIMIT);
  };

  host.handle('UmengAnalytics', 'init', (args) => {
    if (!APP_KEY.test(text(args, 'androidAppKey'))) throw new HostError('BAD_APP_KEY', 'androidAppKey must be 24 lower-case hex digits');
    // Only checked to be a text; the value isn't kept.
    text(args, 'iosAppKey');
    state.initialised = true;
    state.channel = text(args, 'channel');
    return null;
  });
  host.handle('UmengAnalytics', 'setPageCollectionModeManual', () => {
    state.manualPages = true;
    return null;
  });
  host.handle('UmengAnalytics', 'onPageStart', (args) => {
    const page = text(args, 'pageName');
    state.openPages.push(page);
    if (state.openPages.length > OPEN_PAGE_LIMIT) state.openPages.splice(0, state.openPages.length - OPEN_PAGE_LIMIT);
    record('pageStart', page);
    return null;
  });
  host.handle('UmengAnalytics', 'onPageEnd', (args) => {
    const page = text(args, 'pageName');
    // Ends the most recent opening of that name: with a, b, a open, ending a leaves a, b. An end
    // without a start removes nothing but is still recorded as an event.
    const open = state.openPages.lastIndexOf(page);
    if (open >= 0) state.openPages.splice(open, 1);
    record('pageEnd', page);
    return null;
  });
  host.handle('UmengAnalytics', 'onProfileSignIn', (args) => {
    state.accountId = text(args, 'accountId');
    record('signIn', state.accountId);
    return null;
  });
  host.registerSwitch({ name: PLATFORM_VERSION_FAILS, label: '统计：读取平台版本失败', value: false });
  host.handle('UmengAnalytics', 'getPlatformVersion', () => {
    // Read at every call, so flipping the switch acts on the next read.
    if (host.getSwitch<boolean>(PLATFORM_VERSION_FAILS)) throw new HostError('PLATFORM_VERSION_FAILED', 'the analytics SDK could not read the platform version');
    return { version: PLATFORM_VERSION };
  });
  host.action('umeng.state', () => state);
  host.addPanel('统计（Umeng）', PANEL);
  return state;
}
