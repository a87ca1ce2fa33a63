// The tunnel plugin and the probe sockets as a phone would answer them, for the
// acceleration's tests: every call is recorded, answers are scripted, status
// events are pushed by the test.
import { V2RayStatus, VellAccPlatform, type StatusHandler } from '@/platform/vellAcc';
import { SocketException, type NetProbe, type UdpExchangeResult } from '@/platform/netProbe';

export interface DelayTest {
  config: string;
  url: string;
}

export class FakeTunnel extends VellAccPlatform {
  /** Method names in call order ("subscribe", "initializeV2Ray", "startV2Ray", "stopV2Ray", …). */
  readonly calls: string[] = [];
  /** Each start with the tunnel identity it answers ("tunnel-1", "tunnel-2", …). */
  readonly starts: { packages: string[]; config: string; remark: string; tunnel: string }[] = [];
  readonly delayTests: DelayTest[] = [];
  readonly handlers = new Set<StatusHandler>();
  /** The answer of each delay test; -1 is a failed test. */
  delay: (test: DelayTest) => number | Promise<number> = () => 80;
  permission: () => boolean | Promise<boolean> = () => true;
  start: () => Promise<void> = () => Promise.resolve();

  async subscribeStatus(handler: StatusHandler): Promise<() => void> {
    this.calls.push('subscribe');
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  async initializeV2Ray(): Promise<void> {
    this.calls.push('initializeV2Ray');
  }

  async startV2Ray(packages: readonly string[], config: string, remark: string): Promise<string> {
    this.calls.push('startV2Ray');
    const tunnel = `tunnel-${this.starts.length + 1}`;
    this.starts.push({ packages: [...packages], config, remark, tunnel });
    await this.start();
    return tunnel;
  }

  async stopV2Ray(): Promise<void> {
    this.calls.push('stopV2Ray');
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission();
  }

  async getServerDelay(config: string, url: string): Promise<number> {
    this.calls.push('getServerDelay');
    const test = { config, url };
    this.delayTests.push(test);
    return this.delay(test);
  }

  /** A status event of the device, to every subscriber; it belongs to the newest start's tunnel unless named. */
  emit(duration: string, traffic: number, state: string, tunnel = this.starts.at(-1)?.tunnel ?? 'none'): void {
    for (const h of [...this.handlers]) h(new V2RayStatus(duration, traffic, state, tunnel));
  }

  count(method: string): number {
    return this.calls.filter((c) => c === method).length;
  }
}

/** A promise and its resolution, for answers the test gives later. */
export function gate<T = void>(): { promise: Promise<T>; open: (v: T) => void } {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

/** Probe sockets: hosts answer with their connect time, others refuse (code 111). */
export class FakeNetProbe implements NetProbe {
  readonly latencies = new Map<string, number>();
  readonly connects: string[] = [];
  /** Replaces the table's answer: a time in ms, or a failure to throw. */
  answer: ((host: string, port: number) => number | Error | Promise<number>) | null = null;

  async tcpConnect(host: string, port: number): Promise<number> {
    this.connects.push(`${host}:${port}`);
    if (this.answer) {
      const a = await this.answer(host, port);
      if (a instanceof Error) throw a;
      return a;
    }
    const ms = this.latencies.get(host);
    if (ms === undefined) throw new SocketException('Connection refused', 111);
    return ms;
  }

  async udpExchange(): Promise<UdpExchangeResult> {
    return { sent: 4, outcome: 'silence', elapsedMs: 1 };
  }

  async lookup(host: string): Promise<string[]> {
    return [host];
  }
}
