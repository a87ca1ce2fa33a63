// A real device host on a free port that the app's web plugins reach: its
// address, the run's token and its event stream (jsdom has no EventSource).
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { DeviceHost } from '../../standins/device/host';
import { onDeviceHostEvent, setDeviceHostToken } from '@/platform/deviceHost';
import { FetchEventSource } from './fetchEventSource';

export interface ConnectedDeviceHost {
  host: DeviceHost;
  base: string;
  /** Undoes the connection (all stubbed settings and globals) and closes the host. */
  disconnect(): Promise<void>;
}

/** Starts a host with `register`'s plugins and returns once its event stream is open. */
export async function connectDeviceHost(register: (host: DeviceHost) => void): Promise<ConnectedDeviceHost> {
  const host = new DeviceHost();
  register(host);
  await host.listen(0);
  const base = `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`;
  vi.stubEnv('VITE_DEVICE_HOST', base);
  vi.stubGlobal('EventSource', FetchEventSource);
  setDeviceHostToken(host.token);
  await eventsDelivered(host);
  return {
    host,
    base,
    disconnect: async () => {
      setDeviceHostToken(null);
      vi.unstubAllEnvs();
      vi.unstubAllGlobals();
      await host.close();
    },
  };
}

/** Once a ping comes through, the event stream is open and every earlier event has arrived. */
export async function eventsDelivered(host: DeviceHost): Promise<void> {
  let heard = false;
  const off = onDeviceHostEvent('test/ping', () => (heard = true));
  await vi.waitFor(() => {
    host.emit('test/ping', {});
    if (!heard) throw new Error('the event stream is not open yet');
  });
  off();
}
