// Browser-test helpers for the device host: its channel log, its switches, the back key and the installed apps.
import { inject } from 'vitest';

export interface HostLogLine {
  at: number;
  kind: 'call' | 'event' | 'info' | 'error';
  channel: string;
  text: string;
}

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(new URL(path, inject('deviceHostBase')), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-standin-token': inject('standinToken') },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`device host ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

export const deviceHost = {
  /** The value each switch has now. */
  async switches(): Promise<Record<string, unknown>> {
    const res = await fetch(new URL('control/state', inject('deviceHostBase')), { headers: { 'x-standin-token': inject('standinToken') } });
    if (!res.ok) throw new Error(`device host control/state: ${res.status} ${await res.text()}`);
    const { switches } = (await res.json()) as { switches: { name: string; value: unknown }[] };
    return Object.fromEntries(switches.map((s) => [s.name, s.value]));
  },
  async log(since: number): Promise<HostLogLine[]> {
    return ((await post('control/action/log', { since })) as { result: HostLogLine[] }).result;
  },
  /** The calls of one plugin method since `since`, as their JSON arguments. */
  async calls(since: number, key: string): Promise<Record<string, unknown>[]> {
    return (await deviceHost.log(since)).filter((l) => l.kind === 'call' && l.channel === key).map((l) => JSON.parse(l.text) as Record<string, unknown>);
  },
  setSwitches: (patch: Record<string, boolean | string | number>) => post('control/state', patch),
  back: () => post('control/action/back', {}),
  /** A control action's result (POST /control/action/<name>). */
  async act<T = unknown>(name: string, body: object = {}): Promise<T> {
    return ((await post(`control/action/${name}`, body)) as { result: T }).result;
  },
  /** The seeded installed apps again, full app-list access and no settings openings (no install events). */
  resetInstalledApps: () => deviceHost.act<null>('installedApps.reset'),
};
