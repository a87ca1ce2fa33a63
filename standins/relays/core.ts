// Running the V2Ray core from Debian's package: the configuration goes in on
// stdin, the process is watched until its ports answer, and it is always killed.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';

export const V2RAY_BIN = '/usr/bin/v2ray';

export function coreInstalled(): boolean {
  return existsSync(V2RAY_BIN);
}

export interface CoreProcess {
  child: ChildProcess;
  /** the core's recent output (bounded), for error messages */
  output(): string;
  /** resolves when the process has exited */
  exited: Promise<number | null>;
  kill(): Promise<void>;
}

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const c of running) c.kill('SIGKILL');
  });
}

export function startCore(config: unknown, env: NodeJS.ProcessEnv = process.env): CoreProcess {
  installExitHook();
  const child = spawn(V2RAY_BIN, ['-config', 'stdin:'], { env, stdio: ['pipe', 'pipe', 'pipe'] });
  running.add(child);
  let out = '';
  const keep = (b: Buffer) => {
    out = (out + b.toString('utf8')).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      running.delete(child);
      resolve(code);
    });
    child.once('error', (e) => {
      keep(Buffer.from(String(e)));
      running.delete(child);
      resolve(null);
    });
  });
  child.stdin?.on('error', () => {});
  child.stdin?.end(typeof config === 'string' ? config : JSON.stringify(config));
  return {
    child,
    output: () => out,
    exited,
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const t = setTimeout(() => child.kill('SIGKILL'), 2000);
      await exited;
      clearTimeout(t);
    },
  };
}

export function canConnect(port: number, host = '127.0.0.1', timeoutMs = 500): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host, port });
    const done = (ok: boolean) => {
      s.destroy();
      resolve(ok);
    };
    s.setTimeout(timeoutMs, () => done(false));
    s.once('connect', () => done(true));
    s.once('error', () => done(false));
  });
}

/**
 * Waits until every port accepts connections; fails when the core exits first or time runs out.
 * `pollMs`: the pause between tries, so also how late the wait may notice an open port.
 */
export async function waitForPorts(core: Pick<CoreProcess, 'exited' | 'output'>, ports: number[], timeoutMs: number, pollMs = 50): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  void core.exited.then(() => {
    exited = true;
  });
  for (const port of ports) {
    for (;;) {
      if (exited) throw new Error(`the core stopped: ${lastLines(core.output())}`);
      if (await canConnect(port)) break;
      if (Date.now() > deadline) throw new Error(`the core did not open port ${port} in time: ${lastLines(core.output())}`);
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }
}

export function lastLines(text: string, n = 3): string {
  return text.trim().split('\n').slice(-n).join(' | ');
}

/** A free TCP port on loopback (closed again before it is returned). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}
