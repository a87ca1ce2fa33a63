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

/** One status report: a list of six texts (duration, -, traffic, -, -, state). */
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
   * Returns once the request is taken; the tunnel reports that it is up through status events.
   * Web: answers once the core's ports are open; a later start or a stop cancels a start still
   * waiting, which then fails with code "CANCELLED" and sends no status.
   */
  startV2Ray(options: StartV2RayOptions): Promise<void>;
  /** Harmless when no tunnel runs. */
  stopV2Ray(): Promise<void>;
  /** Asks for the VPN permission when not yet granted; `value` true when granted. */
  requestPermission(): Promise<ValueAnswer>;
  /** `value`: milliseconds of one request to `url` through a core started with `config`, -1 on failure. */
  getServerDelay(options: ServerDelayOptions): Promise<ValueAnswer>;
  addListener(eventName: typeof VELL_ACC_STATUS_CHANNEL, listener: (event: StatusEvent) => void): Promise<PluginListenerHandle>;
}
