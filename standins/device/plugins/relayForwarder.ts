// The control of the forwarder in front of one loopback relay (standins/relays),
// when the relays run in this process: a test cuts the node while the tunnel's
// core stays up.
//   control action relays.forwarder {mode?: "open" | "refuse" | "drop" | "stall"}
//     → {mode, port, target, connections} once the mode is in force
import { HostError, type DeviceHost } from '../host.ts';
import { FORWARDER_MODES, type ForwarderMode, type ForwarderState } from '../../relays/forwarder.ts';

export interface ForwarderControl {
  setMode(mode: ForwarderMode): Promise<ForwarderState>;
  state(): ForwarderState;
}

const PANEL = `
<div id="fwd-state">…</div>
<div style="margin-top:6px" id="fwd-modes"></div>
<script>
(() => {
  const names = { open: '正常转发', refuse: '拒绝连接', drop: '接受后断开', stall: '不再传输' };
  const show = (r) => {
    const s = r.result;
    if (s) document.getElementById('fwd-state').textContent = '转发 127.0.0.1:' + s.port + ' → ' + s.target.port + '：' + names[s.mode] + '（连接 ' + s.connections + '）';
  };
  const box = document.getElementById('fwd-modes');
  for (const mode of Object.keys(names)) {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = names[mode];
    b.onclick = () => hostAct('relays.forwarder', { mode }).then(show);
    box.append(b, document.createTextNode(' '));
  }
  hostAct('relays.forwarder').then(show);
  setInterval(() => hostAct('relays.forwarder').then(show), 2000);
})();
</script>`;

export function registerRelayForwarder(host: DeviceHost, forwarder: ForwarderControl): void {
  host.action('relays.forwarder', async (body) => {
    if (body.mode === undefined) return forwarder.state();
    if (typeof body.mode !== 'string' || !(FORWARDER_MODES as readonly string[]).includes(body.mode)) {
      throw new HostError('BAD_ARGS', `"mode" must be one of ${FORWARDER_MODES.join(', ')}`);
    }
    const state = await forwarder.setMode(body.mode as ForwarderMode);
    host.addLog('info', 'relays', `forwarder → ${state.mode}`);
    return state;
  });
  host.addPanel('中转节点（转发器）', PANEL);
}
