// The push SDK of the desktop "phone": every call is recorded, the set-up and
// push state are kept, and the control page sends notifications into a small
// tray and opens them, which reach the app as the SDK's events.
import { randomBytes } from 'node:crypto';
import { HostError, type DeviceHost } from '../host.ts';

/**
 * One notification as the tray shows it; `at` is the arrival time in epoch milliseconds.
 */
interface TrayItem {
  title: string;
  alert: string;
  at: number;
}

/**
 * One live object per host: the SDK handlers and the control actions change it in place, and
 * jpush.state answers with it. `setUp` and `stopped` are independent, so push can be stopped
 * before it was ever set up.
 */
export interface PushState {
  setUp: boolean;
  channel: string;
  production: boolean;
  authorityAsked: boolean;
  stopped: boolean;
  registrationId: string;
  tray: TrayItem[];
}

/**
 * Anchored at both ends, so a longer key, or one with capital letters or spaces, is refused as a
 * whole.
 */
const APP_KEY = /^[0-9a-f]{24}$/;
/** A phone's tray keeps at most 50 of an app's notifications, dropping the oldest. */
export const TRAY_LIMIT = 50;

/**
 * The page repeats jpush.state every 2 seconds, because the app can set up, stop or clear the tray
 * without the page taking part. The element ids here must match those the script looks up.
 */
const PANEL = `
<div id="jpush-state" style="margin-bottom:6px">…</div>
<label>标题 <input id="jpush-title" value="Tundrel加速器" /></label>
<label>内容 <input id="jpush-alert" value="你关注的游戏有新活动啦" /></label>
<button id="jpush-send">发送通知</button> <button id="jpush-open">打开最新通知</button>
<script>
(() => {
  const act = hostAct;
  const show = async () => {
    const s = (await act('jpush.state')).result;
    const text = !s.setUp ? '推送：未初始化' : (s.stopped ? '推送：已停止' : '推送：已开启') + '，通知栏 ' + s.tray.length + ' 条';
    document.getElementById('jpush-state').textContent = text;
  };
  document.getElementById('jpush-send').onclick = () => act('jpush.notify', { title: document.getElementById('jpush-title').value, alert: document.getElementById('jpush-alert').value }).then(show);
  document.getElementById('jpush-open').onclick = () => act('jpush.open').then(show);
  show();
  setInterval(show, 2000);
})();
</script>`;

/**
 * Returns the same object the handlers change, so a caller sees later changes without asking
 * again. The registration id is drawn once per call, 10 random bytes written as 20 hex digits, and
 * stays the same through repeated set-ups.
 */
export function registerJPush(host: DeviceHost): PushState {
  const state: PushState = {
    setUp: false,
    channel: '',
    production: false,
    authorityAsked: false,
    stopped: false,
    registrationId: randomBytes(10).toString('hex'),
    tray: [],
  };

  // All arguments are checked before anything is stored, so a refused call leaves an earlier
  // set-up as it was. `debug` is checked but not kept.
  host.handle('JPush', 'setup', (args) => {
    const { appKey, channel, production, debug } = args;
    if (typeof appKey !== 'string' || !APP_KEY.test(appKey)) throw new HostError('BAD_APP_KEY', 'appKey must be 24 lower-case hex digits');
    if (typeof channel !== 'string' || typeof production !== 'boolean' || typeof debug !== 'boolean') {
      throw new HostError('BAD_ARGS', 'setup needs channel (text), production and debug (booleans)');
    }
    // Leaves `stopped` alone: a stopPush made before set-up still holds after it, until
    // resumePush.
    Object.assign(state, { setUp: true, channel, production });
    host.addLog('info', 'JPush', `推送已初始化（渠道 ${channel}，${production ? '生产' : '开发'}环境）`);
    return null;
  });
  host.handle('JPush', 'applyPushAuthority', () => {
    state.authorityAsked = true;
    return null;
  });
  // The id exists from the start but is withheld as an empty text until set-up.
  host.handle('JPush', 'getRegistrationID', () => ({ registrationId: state.setUp ? state.registrationId : '' }));
  host.handle('JPush', 'resumePush', () => {
    state.stopped = false;
    host.addLog('info', 'JPush', state.setUp ? '推送已恢复' : '恢复推送（尚未初始化）');
    return null;
  });
  host.handle('JPush', 'stopPush', () => {
    state.stopped = true;
    host.addLog('info', 'JPush', state.setUp ? '推送已停止' : '停止推送（尚未初始化）');
    return null;
  });
  host.handle('JPush', 'clearAllNotifications', () => {
    // Puts a new array on the shared object, so read the tray through `state` each time; a
    // reference to the old array would keep the cleared items.
    state.tray = [];
    host.addLog('info', 'JPush', '通知栏已清空');
    return null;
  });

  host.action('jpush.state', () => state);
  host.action('jpush.notify', (body) => {
    const title = typeof body.title === 'string' ? body.title : 'Tundrel加速器';
    const alert = typeof body.alert === 'string' ? body.alert : '';
    // Undelivered notifications are dropped, not queued: they reach neither the tray nor the app,
    // and resuming push does not bring them back. When push is both stopped and not set up, the
    // log names the missing set-up.
    if (!state.setUp || state.stopped) {
      host.addLog('info', 'JPush', `通知未送达：推送${state.setUp ? '已停止' : '未初始化'}`);
      return { delivered: false };
    }
    const item = { title, alert, at: Date.now() };
    state.tray.push(item);
    // Runs after the push, so the newest item always stays: with 51 items, splice(0, 1) removes
    // the oldest one.
    if (state.tray.length > TRAY_LIMIT) state.tray.splice(0, state.tray.length - TRAY_LIMIT);
    host.emit('jpush', { event: 'onReceiveNotification', message: { title, alert } });
    return { delivered: true };
  });
  // Opens the newest item and leaves it in the tray, so opening twice sends the app the same
  // notification twice. An empty tray sends no event.
  host.action('jpush.open', () => {
    const item = state.tray[state.tray.length - 1];
    if (!item) return { opened: false };
    host.emit('jpush', { event: 'onOpenNotification', message: { title: item.title, alert: item.alert } });
    return { opened: true };
  });
  host.addPanel('推送（JPush）', PANEL);
  return state;
}
