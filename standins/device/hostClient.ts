// Test support: the app's and the control page's side of a device host that a
// test runs (calls, control actions, the event stream).
import type { AddressInfo } from 'node:net';
import type { DeviceHost } from './host.ts';

export type CallAnswer = { ok: boolean; result?: unknown; error?: { code: string; message: string } };

export interface HostClient {
  /** The host's address, once it listens. */
  base(): string;
  call(plugin: string, method: string, args?: object): Promise<CallAnswer>;
  /** A control page action's result. */
  act<T = unknown>(name: string, body?: object): Promise<T>;
  /** The events of one channel on the app's stream once `count` have come, with `trigger` run as soon as the stream is open. */
  eventsDuring(channel: string, count: number, trigger: () => void | Promise<void>): Promise<unknown[]>;
}

export function hostClient(host: DeviceHost): HostClient {
  const base = () => `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`;
  const post = async (p: string, body: object): Promise<unknown> => {
    const res = await fetch(`${base()}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-standin-token': host.token }, body: JSON.stringify(body) });
    return res.json();
  };
  return {
    base,
    call: async (plugin, method, args = {}) => (await post(`call/${plugin}/${method}`, args)) as CallAnswer,
    act: async <T>(name: string, body: object = {}) => ((await post(`control/action/${name}`, body)) as { result: T }).result,
    eventsDuring: async (channel, count, trigger) => {
      const res = await fetch(`${base()}events?token=${host.token}`, { signal: AbortSignal.timeout(3000) });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      let triggered = false;
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) throw new Error('the stream ended');
          text += value;
          if (!triggered && text.includes(': connected')) {
            triggered = true;
            await trigger();
          }
          // Whole lines only: a chunk may end inside an event.
          const found = text
            .split('\n')
            .slice(0, -1)
            .filter((l) => l.startsWith('data: '))
            .map((l) => JSON.parse(l.slice(6)) as { channel: string; data: unknown })
            .filter((m) => m.channel === channel)
            .map((m) => m.data);
          if (found.length >= count) return found;
        }
      } finally {
        await reader.cancel();
      }
    },
  };
}

export type HostEvent = { channel: string; data: unknown };

/** Hands on each event of the device host's stream, as the app reads it, until the stream ends. */
export async function readHostEvents(reader: ReadableStreamDefaultReader<Uint8Array>, onEvent: (e: HostEvent) => void): Promise<void> {
  const dec = new TextDecoder();
  let buf = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buf += dec.decode(value, { stream: true });
    for (let i = buf.indexOf('\n\n'); i >= 0; i = buf.indexOf('\n\n')) {
      const block = buf.slice(0, i);
      buf = buf.slice(i + 2);
      if (block.startsWith('data: ')) onEvent(JSON.parse(block.slice(6)) as HostEvent);
    }
  }
}
