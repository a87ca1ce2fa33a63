// Opening addresses in other apps. The phone's installed apps are stood in for
// by a list of schemes the control page edits; what the app hands out is logged.
import { HostError, type DeviceHost } from '../host.ts';

export const URL_SCHEMES = 'urlLauncher.schemes';
const NEVER = new Set(['javascript', 'data', 'file', 'content', 'blob', 'about']);

function schemeOf(url: unknown): string {
  if (typeof url !== 'string') throw new HostError('BAD_ARGS', '"url" must be a text');
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (!m) throw new HostError('BAD_ARGS', 'the address has no scheme');
  return m[1].toLowerCase();
}

export function registerUrlLauncher(host: DeviceHost): void {
  host.registerSwitch({ name: URL_SCHEMES, label: '可由其他应用打开的地址协议（逗号分隔）', value: 'http,https,mailto,tel,sms,market' });
  const canOpen = (scheme: string): boolean => {
    if (NEVER.has(scheme)) return false;
    const list = String(host.getSwitch<string>(URL_SCHEMES)).split(',').map((s) => s.trim().toLowerCase());
    return list.includes(scheme);
  };
  host.handle('UrlLauncher', 'canOpenUrl', (args) => ({ value: canOpen(schemeOf(args.url)) }));
  host.handle('UrlLauncher', 'openUrl', (args) => {
    const scheme = schemeOf(args.url);
    const completed = canOpen(scheme);
    host.addLog('info', 'UrlLauncher', completed ? `opened outside the app: ${String(args.url)}` : `no app for: ${String(args.url)}`);
    return { completed };
  });
}
