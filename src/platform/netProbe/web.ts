/*
 * Forwards each socket call to the device host with its options unchanged. Answers are passed back
 * unchecked, so a failure with `ok: false` resolves like a success, while a failed host call
 * rejects; `PluginNetProbe` turns both into typed errors.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import type { NetProbePlugin, ProbeFailure, TcpConnectOptions, UdpExchangeOptions, UdpOutcome } from './definitions';

export class NetProbeWeb extends WebPlugin implements NetProbePlugin {
  tcpConnect(options: TcpConnectOptions): Promise<{ ok: true; elapsedMs: number } | ProbeFailure> {
    return callDeviceHost('NetProbe', 'tcpConnect', options);
  }

  udpExchange(options: UdpExchangeOptions): Promise<{ ok: true; sent: number; outcome: UdpOutcome; elapsedMs: number } | ProbeFailure> {
    return callDeviceHost('NetProbe', 'udpExchange', options);
  }

  lookup(options: { host: string }): Promise<{ ok: true; addresses: string[] } | ProbeFailure> {
    return callDeviceHost('NetProbe', 'lookup', options);
  }
}
