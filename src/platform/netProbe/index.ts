/*
 * Registers the socket plugin and wraps it in one shared `netProbe`. Callers of the wrapper get
 * plain values or typed errors, whereas `NetProbeNative` answers failures as data.
 */
import { registerPlugin } from '@capacitor/core';
import type { NetProbePlugin } from './definitions';
import { PluginNetProbe, type NetProbe } from './netProbe';

export * from './definitions';
export * from './netProbe';

export const NetProbeNative = registerPlugin<NetProbePlugin>('NetProbe', {
  web: () => import('./web').then((m) => new m.NetProbeWeb()),
});

/** The shared probe sockets of the app. */
export const netProbe: NetProbe = new PluginNetProbe(NetProbeNative);
