// npm start: installs what is missing, starts the stand-ins, the device host and
// the app's dev server, and prints the address to open.
import { spawn } from 'node:child_process';
import { ensureNpmPackages, root } from './lib.mjs';

ensureNpmPackages();

const children = [];
function start(name, cmd, args) {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: process.env });
  child.on('exit', (code) => {
    console.log(`» ${name} exited (${code})`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('stand-ins', process.execPath, ['node_modules/tsx/dist/cli.mjs', 'standins/main.ts']);
start('vite', process.execPath, ['node_modules/vite/bin/vite.js', '--logLevel', 'warn']);

setTimeout(() => {
  console.log('\n  Tundrel加速器 is running.');
  console.log('  Device host (the app in a 375 × 812 phone frame, channel log, switches):');
  console.log('    http://127.0.0.1:17900/?app=http://127.0.0.1:5173/');
  console.log('  The app alone: http://127.0.0.1:5173/  (open it at 375 × 812)\n');
}, 2500);
