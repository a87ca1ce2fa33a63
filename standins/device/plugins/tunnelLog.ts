// The tunnel core's two log files as the phone leaves them in the external storage
// folder, for the help page's log upload.
// Control actions:
//   "tunnelLog.write" {lines?: [text…]} writes "vell_Info.log" (the given lines, or a few
//     with each of the four route tags) and a short "vell_error.log", replacing both;
//     → {access, error}: their paths.
//   "tunnelLog.files" → the names of the files in the external storage folder, sorted.
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HostError, type DeviceHost } from '../host.ts';
import { ensureExternalStorageDir } from '../paths.ts';

export const ACCESS_LOG_FILE = 'vell_Info.log';
export const ERROR_LOG_FILE = 'vell_error.log';

/** Access-log lines that carry each of the four route tags once, among others. */
export const SAMPLE_ACCESS_LINES: readonly string[] = [
  '2026/01/05 10:00:01 127.0.0.1:50512 accepted tcp:game.example:443 [in_proxy >> proxy]',
  '2026/01/05 10:00:01 127.0.0.1:50514 accepted udp:203.0.113.7:7000 [in_proxy -> blackhole]',
  '2026/01/05 10:00:02 127.0.0.1:50520 accepted tcp:cdn.example:443 [in_proxy -> direct]',
  '2026/01/05 10:00:02 [Info] app/dns: UDP:8.8.8.8:53 got answer: game.example. TypeA -> [198.51.100.9]',
];

function lines(body: Record<string, unknown>): readonly string[] {
  if (body.lines === undefined) return SAMPLE_ACCESS_LINES;
  if (!Array.isArray(body.lines) || !body.lines.every((l) => typeof l === 'string')) throw new HostError('BAD_ARGS', '"lines" must be a list of texts');
  return body.lines as string[];
}

export function registerTunnelLog(host: DeviceHost): void {
  host.action('tunnelLog.write', async (body) => {
    const dir = ensureExternalStorageDir();
    const access = path.join(dir, ACCESS_LOG_FILE);
    const error = path.join(dir, ERROR_LOG_FILE);
    await writeFile(access, lines(body).map((l) => `${l}\n`).join(''));
    await writeFile(error, '2026/01/05 10:00:03 [Warning] proxy: connection ends > context canceled\n');
    host.addLog('info', 'tunnelLog', `wrote ${ACCESS_LOG_FILE} and ${ERROR_LOG_FILE}`);
    return { access, error };
  });
  host.action('tunnelLog.files', async () => (await readdir(ensureExternalStorageDir())).sort());
}
