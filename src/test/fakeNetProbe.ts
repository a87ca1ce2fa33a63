// A fake of the probe sockets for TCP connects: each host answers from its
// script (the last answer repeats) after the answer's own time: a connect time
// in ms, a refusal, the platform's time-out, an unreadable answer, or never.
import { ProbeTimeoutException, SocketException, type NetProbe, type UdpExchangeResult } from '@/platform/netProbe';

export type TcpAnswer = number | 'refused' | 'timeout' | 'garbage' | 'hang';

export class FakeTcpNet implements NetProbe {
  readonly scripts = new Map<string, TcpAnswer[]>();
  readonly calls: { host: string; port: number; timeoutMs: number; at: number }[] = [];
  inFlight = 0;
  maxInFlight = 0;

  tcpConnect(host: string, port: number, timeoutMs: number): Promise<number> {
    this.calls.push({ host, port, timeoutMs, at: Date.now() });
    const script = this.scripts.get(host) ?? ['refused'];
    const a = script.length > 1 ? (script.shift() as TcpAnswer) : script[0];
    if (a === 'hang') return new Promise(() => undefined);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise<number>((resolve, reject) => {
      const wait = typeof a === 'number' ? a : a === 'timeout' ? timeoutMs : 1;
      setTimeout(() => {
        this.inFlight--;
        if (typeof a === 'number') resolve(a);
        else if (a === 'timeout') reject(new ProbeTimeoutException('connect timed out'));
        else if (a === 'garbage') resolve(Number.NaN);
        else reject(new SocketException('refused', 111));
      }, wait);
    });
  }

  udpExchange(): Promise<UdpExchangeResult> {
    return Promise.reject(new Error('FakeTcpNet: no datagrams'));
  }

  lookup(): Promise<string[]> {
    return Promise.reject(new Error('FakeTcpNet: no lookups'));
  }
}
