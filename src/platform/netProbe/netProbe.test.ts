/*
 * Checks how `PluginNetProbe` turns plugin answers into plain values and failures into typed
 * errors. A fake plugin gives one fixed answer to whichever method is called, so each test picks
 * the answer and then the method whose conversion it looks at.
 */
import { describe, expect, it } from 'vitest';
import { DeviceHostError } from '../deviceHost';
import { PluginNetProbe, ProbeTimeoutException, SocketException, type NetProbePlugin, type ProbeFailure } from '.';

function plugin(answer: unknown | (() => never)): NetProbePlugin {
  // A function is called inside the async reply, so what it throws reaches the caller as a
  // rejection, as a broken channel would. Any other value is the answer itself.
  const reply = async () => (typeof answer === 'function' ? (answer as () => never)() : answer) as never;
  return { tcpConnect: reply, udpExchange: reply, lookup: reply };
}

const failure = (kind: ProbeFailure['kind'], osErrorCode: number | null): ProbeFailure => ({ ok: false, kind, osErrorCode, message: 'm' });

describe('PluginNetProbe', () => {
  it('answers the connect time, the exchange and the addresses', async () => {
    expect(await new PluginNetProbe(plugin({ ok: true, elapsedMs: 12 })).tcpConnect('h', 1, 5000)).toBe(12);
    expect(await new PluginNetProbe(plugin({ ok: true, sent: 4, outcome: 'silence', elapsedMs: 201 })).udpExchange('a', 1, new Uint8Array([1]), 200, 5000)).toEqual({ sent: 4, outcome: 'silence', elapsedMs: 201 });
    expect(await new PluginNetProbe(plugin({ ok: true, addresses: ['127.0.0.1'] })).lookup('localhost')).toEqual(['127.0.0.1']);
  });

  // The last column is the expected `osErrorCode`; undefined skips that check, because a time-out
  // error has no such field, while null is compared.
  it.each([
    ['a refused connect', failure('socket', 111), SocketException, 111],
    ['a resolver failure', failure('lookup', null), SocketException, null],
    ['a time-out', failure('timeout', null), ProbeTimeoutException, undefined],
  ])('turns %s into a typed error', async (_n, answer, type, code) => {
    // The catch hands the error back as a value. Should the call succeed, `e` would be a number
    // and the type check would fail.
    const e = await new PluginNetProbe(plugin(answer)).tcpConnect('h', 1, 5000).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(type);
    if (code !== undefined) expect((e as SocketException).osErrorCode).toBe(code);
  });

  it('turns a channel failure into a socket error without an OS code', async () => {
    const thrown = () => {
      throw new DeviceHostError('UNAVAILABLE', 'device host unreachable');
    };
    const e = await new PluginNetProbe(plugin(thrown)).lookup('h').catch((x: unknown) => x);
    expect(e).toEqual(new SocketException('device host unreachable', null));
  });
});
