// npm start: installs what is missing, starts the stand-ins, the device host and
// the app's dev server, and prints the address to open.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { ensureNpmPackages, root } from './lib.mjs';

ensureNpmPackages();

// A new access token for this run: the stand-ins require it, the dev server writes it
// into the app's index.html, and the control page's address below carries it.
const token = randomBytes(24).toString('base64url');
const childEnv = { ...process.env, STANDIN_ACCESS_TOKEN: token };

const children = [];
function start(name, cmd, args) {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: childEnv });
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
  console.log(`    http://127.0.0.1:17900/?token=${token}&app=http://127.0.0.1:5173/`);
  console.log('  The app alone: http://127.0.0.1:5173/  (open it at 375 × 812)\n');
}, 2500);
