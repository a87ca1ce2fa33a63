// A small TCP forwarder in front of one relay, so a test can cut a node while the
// client core stays up. Modes:
//   open     connections are forwarded both ways
//   refuse   nothing listens (connects are refused); open connections are cut
//   drop     connections are accepted and closed at once; open connections are cut
//   stall    connections are accepted and nothing moves either way; open ones freeze
// Back to open, frozen connections go on where they stopped.
import net from 'node:net';

export const FORWARDER_MODES = ['open', 'refuse', 'drop', 'stall'] as const;
export type ForwarderMode = (typeof FORWARDER_MODES)[number];

export interface ForwarderState {
  mode: ForwarderMode;
  /** where the forwarder listens (the node's address in its link) */
  port: number;
  /** the relay behind it */
  target: { host: string; port: number };
  /** connections held now */
  connections: number;
}

interface Pair {
  client: net.Socket;
  upstream?: net.Socket;
  flowing: boolean;
}

export class Forwarder {
  private server: net.Server | null = null;
  private readonly pairs = new Set<Pair>();
  private current: ForwarderMode = 'open';
  private changes: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly host: string,
    readonly port: number,
    readonly target: { host: string; port: number },
  ) {}

  get mode(): ForwarderMode {
    return this.current;
  }

  state(): ForwarderState {
    return { mode: this.current, port: this.port, target: { ...this.target }, connections: this.pairs.size };
  }

  /** Starts listening (mode open). */
  start(): Promise<void> {
    return this.queue(() => this.listen());
  }

  /** Changes the mode; resolves once it is in force (a refused port is closed, a reopened one listens). */
  setMode(mode: ForwarderMode): Promise<ForwarderState> {
    if (!(FORWARDER_MODES as readonly string[]).includes(mode)) {
      return Promise.reject(new Error(`the forwarder's mode is one of ${FORWARDER_MODES.join(', ')}, not ${JSON.stringify(mode)}`));
    }
    return this.queue(async () => {
      if (this.closed) throw new Error('the forwarder is closed');
      this.current = mode;
      // The server's close waits for its connections: they are cut first.
      const unlistened = mode === 'refuse' ? this.unlisten() : null;
      for (const p of [...this.pairs]) {
        if (mode === 'refuse' || mode === 'drop') this.cut(p);
        else if (mode === 'stall') this.freeze(p);
        else this.flow(p);
      }
      await unlistened;
      if (mode !== 'refuse' && !this.server) await this.listen();
      return this.state();
    });
  }

  close(): Promise<void> {
    return this.queue(async () => {
      this.closed = true;
      const unlistened = this.unlisten();
      for (const p of [...this.pairs]) this.cut(p);
      await unlistened;
    });
  }

  /** Mode changes take turns, so a quick refuse → open never leaves two servers or none. */
  private queue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.changes.then(op);
    this.changes = result.catch(() => undefined);
    return result;
  }

  private listen(): Promise<void> {
    const server = net.createServer((client) => this.accept(client));
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, this.host, () => {
        server.off('error', reject);
        this.server = server;
        resolve();
      });
    });
  }

  /** Stops accepting at once; resolves when the server's connections are gone. */
  private unlisten(): Promise<void> {
    const server = this.server;
    this.server = null;
    return new Promise((r) => (server ? server.close(() => r()) : r()));
  }

  private accept(client: net.Socket): void {
    client.on('error', () => {});
    if (this.current === 'drop' || this.current === 'refuse' || this.closed) {
      client.destroy();
      return;
    }
    const pair: Pair = { client, flowing: false };
    this.pairs.add(pair);
    client.once('close', () => this.cut(pair));
    if (this.current === 'stall') client.pause();
    else this.flow(pair);
  }

  private flow(p: Pair): void {
    if (p.flowing) return;
    p.flowing = true;
    if (!p.upstream) {
      const upstream = net.connect({ host: this.target.host, port: this.target.port });
      upstream.on('error', () => {});
      upstream.once('close', () => this.cut(p));
      p.upstream = upstream;
    }
    p.client.pipe(p.upstream);
    p.upstream.pipe(p.client);
  }

  private freeze(p: Pair): void {
    p.flowing = false;
    p.client.unpipe();
    p.client.pause();
    if (p.upstream) {
      p.upstream.unpipe();
      p.upstream.pause();
    }
  }

  private cut(p: Pair): void {
    if (!this.pairs.delete(p)) return;
    p.client.destroy();
    p.upstream?.destroy();
  }
}
