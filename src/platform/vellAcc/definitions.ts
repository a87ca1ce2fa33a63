import type { PluginListenerHandle } from '@capacitor/core';

/** The method channel of the tunnel plugin. */
export const VELL_ACC_CHANNEL = 'vell_acc';
/** The event channel of the tunnel's status reports. */
export const VELL_ACC_STATUS_CHANNEL = 'vell_acc/status';

export interface InitializeV2RayOptions {
  notificationIconResourceType: string;
  notificationIconResourceName: string;
}

export interface StartV2RayOptions {
  /** the notification text */
  remark: string;
  /** the V2Ray configuration text */
  config: string;
  blocked_apps: string[];
  /** the app packages whose traffic goes through the tunnel (and only theirs) */
  acc_apps: string[];
  bypass_subnets: string[];
  proxy_only: boolean;
  notificationDisconnectButtonName: string;
}

export interface ServerDelayOptions {
  config: string;
  url: string;
}

/** A method's answer as the platform gives it; the channel class checks its type. */
export interface ValueAnswer {
  value?: unknown;
}

/** The answer of a start: the identity of the tunnel it runs, as its status events carry it. */
export interface StartedTunnel {
  /** a non-empty text, new for every start; the channel class checks its type */
  tunnel?: unknown;
}

/**
 * One status report: a list of seven texts (duration, -, traffic, -, -, state, tunnel). The
 * seventh names the tunnel the report is about, as its start answered it, so a report of an
 * earlier tunnel (its last ticks, its "DISCONNECTED") is never taken for the newest one's.
 */
export interface StatusEvent {
  value: unknown;
}

/**
 * The tunnel plugin. Android: a VPN service running the V2Ray core for the
 * listed packages. Web (desktop): the device host runs the real core as a local
 * SOCKS proxy on loopback; the package list is recorded, not enforced.
 */
export interface VellAccPlugin {
  initializeV2Ray(options: InitializeV2RayOptions): Promise<void>;
  /**
   * Returns once the request is taken, with the identity of the tunnel it starts; the tunnel
   * reports that it is up through status events stamped with that identity, and these may come
   * before the answer. Android: the VPN service names each tunnel it starts and stamps every
   * report of it. Web: the device host does the same; it answers once the core's ports are open,
   * and a later start or a stop cancels a start still waiting, which then fails with code
   * "CANCELLED" and sends no status.
   */
  startV2Ray(options: StartV2RayOptions): Promise<StartedTunnel>;
  /** Harmless when no tunnel runs. */
  stopV2Ray(): Promise<void>;
  /** Asks for the VPN permission when not yet granted; `value` true when granted. */
  requestPermission(): Promise<ValueAnswer>;
  /** `value`: milliseconds of one request to `url` through a core started with `config`, -1 on failure. */
  getServerDelay(options: ServerDelayOptions): Promise<ValueAnswer>;
  addListener(eventName: typeof VELL_ACC_STATUS_CHANNEL, listener: (event: StatusEvent) => void): Promise<PluginListenerHandle>;
}
