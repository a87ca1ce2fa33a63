// The stand-in mailbox on the control page: the latest sign-in code of every
// address the API server mailed. The servers share this process (standins/main.ts,
// the browser tests' set-up), so the host reads their mailbox directly.
import type { DeviceHost } from '../host.ts';
import type { Mailbox } from '../../servers/mailbox.ts';

const PANEL = `
<div id="mailbox-list" style="font:12px/1.5 ui-monospace,monospace;max-height:160px;overflow:auto">…</div>
<script>
(() => {
  const box = document.getElementById('mailbox-list');
  const show = async () => {
    let list;
    try {
      list = (await hostAct('mailbox.latest')).result;
    } catch {
      box.textContent = '邮箱读取失败';
      return;
    }
    box.textContent = list.length ? '' : '还没有发出的验证码';
    const now = Date.now();
    for (const m of list) {
      const d = document.createElement('div');
      d.textContent = new Date(m.sentAt).toLocaleTimeString() + '  ' + m.to + '  ' + m.code + (now >= m.expiresAt ? '（已过期）' : '');
      box.appendChild(d);
    }
  };
  show();
  setInterval(show, 2000);
})();
</script>`;

export function registerMailbox(host: DeviceHost, mailbox: Pick<Mailbox, 'list'>): void {
  host.action('mailbox.latest', () => mailbox.list());
  host.addPanel('邮箱（登录验证码）', PANEL);
}
