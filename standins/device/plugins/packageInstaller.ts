// The phone's package installer. Each hand-over is recorded with the file's size
// and MD5; the switch "packageInstaller.result" makes it refuse every file
// ("fail") or files outside the public storage ("failOutsidePublic", as an
// installer that cannot read the app's own folders).
//
// "PackageInstaller":
//   install {path} → null once the installer has started; NOT_FOUND for a missing file,
//     OUTSIDE_STORAGE / BAD_PATH for a path outside the phone's folders, INSTALL_FAILED when refused.
// Control actions: "packageInstaller.list" → the hand-overs of this run ({path, size, md5, result, at});
//   "packageInstaller.reset" forgets them and installs again.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { HostError, type DeviceHost } from '../host.ts';
import { confine } from './files.ts';

export const INSTALL_RESULT = 'packageInstaller.result';
export const INSTALL_RESULTS = ['installed', 'fail', 'failOutsidePublic'] as const;
const PUBLIC = '/storage/emulated/0/';

export interface InstallEntry {
  path: string;
  size: number;
  md5: string;
  result: 'started' | 'refused';
  at: number;
}

export function registerPackageInstaller(host: DeviceHost): void {
  host.registerSwitch({ name: INSTALL_RESULT, label: '安装器（installed 启动安装 / fail 拒绝 / failOutsidePublic 只接受公共目录）', value: 'installed', options: [...INSTALL_RESULTS] });
  const installs: InstallEntry[] = [];

  host.handle('PackageInstaller', 'install', async (args) => {
    const file = confine(args.path);
    const raw = args.path as string;
    if (!(await stat(file).catch(() => null))?.isFile()) throw new HostError('NOT_FOUND', `${raw} does not exist`);
    const bytes = await readFile(file);
    const mode = host.getSwitch<string>(INSTALL_RESULT);
    const refused = mode === 'fail' || (mode === 'failOutsidePublic' && !raw.startsWith(PUBLIC));
    installs.push({ path: raw, size: bytes.length, md5: createHash('md5').update(bytes).digest('hex'), result: refused ? 'refused' : 'started', at: Date.now() });
    if (installs.length > 50) installs.splice(0, installs.length - 50);
    host.addLog('info', 'PackageInstaller', `${refused ? '拒绝安装' : '启动安装'} ${raw}（${bytes.length} 字节）`);
    if (refused) throw new HostError('INSTALL_FAILED', `the installer cannot open ${raw}`);
    return null;
  });

  host.action('packageInstaller.list', () => installs.map((x) => ({ ...x })));
  host.action('packageInstaller.reset', () => {
    installs.length = 0;
    host.setSwitch(INSTALL_RESULT, 'installed');
    return null;
  });
}
