// Shared steps of the start and test entry points: they must work on a fresh
// clone with nothing installed but Node (and apt-get when running as root).
import { spawnSync, execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

export function ensureNpmPackages() {
  const modules = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(modules, '.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!existsSync(modules) || stale) {
    console.log('» installing npm packages');
    const useCi = existsSync(lock);
    const code = run('npm', [useCi ? 'ci' : 'install', '--no-audit', '--no-fund']);
    if (code !== 0) {
      if (useCi && run('npm', ['install', '--no-audit', '--no-fund']) === 0) return;
      throw new Error('npm install failed');
    }
  }
}

export function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const c of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${c}`, { shell: '/bin/sh' }).toString().trim();
    } catch {
      /* next */
    }
  }
  return null;
}

/** Debian packages the tests need: a browser, the tunnel core and CJK fonts. */
export function ensureDebianPackages() {
  const wanted = [];
  if (!findChromium()) wanted.push('chromium');
  if (!has('v2ray')) wanted.push('v2ray');
  if (!existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) wanted.push('fonts-noto-cjk');
  installDebianPackages(wanted);
}

/** Installs Debian packages through apt-get when running as root; elsewhere says what is missing. */
export function installDebianPackages(wanted) {
  if (wanted.length === 0) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !has('apt-get')) {
    console.warn(`» missing system packages (${wanted.join(', ')}); install them with your package manager`);
    return;
  }
  console.log(`» installing ${wanted.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-q'], { env });
  if (run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...wanted], { env }) !== 0) {
    throw new Error('apt-get install failed');
  }
}
