// The app-side boundary of the tunnel plugin: the facade each acceleration page
// makes, the shared channel object behind it and the status record.
import { ArgumentError, parseFromURL, type TunnelDefaults, type V2RayURL } from '../../acceleration/tunnel';
import { settings } from '../../core/settings';
import { DeviceHostError } from '../deviceHost';
import { VELL_ACC_STATUS_CHANNEL, type VellAccPlugin } from './definitions';
import { VellAccNative } from './plugin';

/** One status report of the tunnel. */
export class V2RayStatus {
  constructor(
    /** elapsed time of the running tunnel, HH:MM:SS */
    readonly duration: string,
    /** bytes carried by this event */
    readonly traffic: number,
    /** "CONNECTED" while the tunnel is up */
    readonly state: string,
  ) {}
}

/** A failure reported by the tunnel component (or its absence). */
export class VellAccError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'VellAccError';
  }
}

/** Every failure of the plugin becomes a VellAccError here, and only here. */
export function toVellAccError(e: unknown): VellAccError {
  if (e instanceof VellAccError) return e;
  if (e instanceof DeviceHostError) return new VellAccError(e.code, e.message);
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return new VellAccError(typeof code === 'string' && code !== '' ? code : 'ERROR', e.message);
  }
  return new VellAccError('ERROR', String(e));
}

const DECIMAL = /^[+-]?\d+$/;

/**
 * A status event as a record: null gives null (ignored); anything but a list of
 * six texts with decimal integers at 1 to 4 is an error (the event is dropped).
 */
export function parseStatusEvent(raw: unknown): V2RayStatus | null {
  if (raw === null || raw === undefined) return null;
  if (!Array.isArray(raw) || raw.length < 6 || !raw.slice(0, 6).every((e) => typeof e === 'string')) {
    throw new TypeError(`status event is not a list of six texts: ${JSON.stringify(raw)}`);
  }
  const items = raw as string[];
  for (let i = 1; i <= 4; i++) {
    if (!DECIMAL.test(items[i])) throw new TypeError(`status event element ${i} is not a decimal integer: ${items[i]}`);
  }
  return new V2RayStatus(items[0], Number(items[2]), items[5]);
}

export type StatusHandler = (status: V2RayStatus) => void;

/** The platform boundary; its shared instance is a MethodChannelVellAcc made at first use. */
export abstract class VellAccPlatform {
  private static _instance: VellAccPlatform | undefined;

  static get instance(): VellAccPlatform {
    this._instance ??= new MethodChannelVellAcc();
    return this._instance;
  }

  /** Replaces the shared instance (another platform, or a fake in tests). */
  static set instance(platform: VellAccPlatform) {
    this._instance = platform;
  }

  /** A new subscription to the status channel; returns its end. */
  abstract subscribeStatus(handler: StatusHandler): Promise<() => void>;
  abstract initializeV2Ray(): Promise<void>;
  abstract startV2Ray(packages: readonly string[], config: string, remark: string): Promise<void>;
  abstract stopV2Ray(): Promise<void>;
  abstract requestPermission(): Promise<boolean>;
  abstract getServerDelay(config: string, url: string): Promise<number>;
}

async function channel<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toVellAccError(e);
  }
}

export class MethodChannelVellAcc extends VellAccPlatform {
  readonly methodChannel = 'vell_acc';
  readonly eventChannel = VELL_ACC_STATUS_CHANNEL;

  constructor(
    private readonly plugin: VellAccPlugin = VellAccNative,
    private readonly logError: (message: string) => void = (m) => console.error(m),
  ) {
    super();
  }

  async subscribeStatus(handler: StatusHandler): Promise<() => void> {
    const handle = await channel(() =>
      this.plugin.addListener(VELL_ACC_STATUS_CHANNEL, (event) => {
        let status: V2RayStatus | null;
        try {
          status = parseStatusEvent(event?.value);
        } catch (e) {
          this.logError(`vell_acc/status: ${e instanceof Error ? e.message : String(e)}`);
          return;
        }
        if (status) handler(status);
      }),
    );
    return () => void handle.remove();
  }

  initializeV2Ray(): Promise<void> {
    return channel(() =>
      this.plugin.initializeV2Ray({ notificationIconResourceType: 'mipmap', notificationIconResourceName: 'ic_launcher' }),
    );
  }

  startV2Ray(packages: readonly string[], config: string, remark: string): Promise<void> {
    return channel(() =>
      this.plugin.startV2Ray({
        remark,
        config,
        blocked_apps: [],
        acc_apps: [...packages],
        bypass_subnets: [],
        proxy_only: false,
        notificationDisconnectButtonName: '停止加速',
      }),
    );
  }

  stopV2Ray(): Promise<void> {
    return channel(() => this.plugin.stopV2Ray());
  }

  async requestPermission(): Promise<boolean> {
    const answer = await channel(() => this.plugin.requestPermission());
    return answer?.value === true;
  }

  async getServerDelay(config: string, url: string): Promise<number> {
    const answer = await channel(() => this.plugin.getServerDelay({ config, url }));
    const v = answer?.value;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`getServerDelay answered ${JSON.stringify(v)}`);
    return v;
  }
}

export const INVALID_JSON = 'The provided string is not valid JSON';

function checkJson(config: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(config);
  } catch {
    throw new ArgumentError(INVALID_JSON);
  }
  if (parsed === null) throw new ArgumentError(INVALID_JSON);
}

/** The tunnel's default resolvers from the build settings. */
export function tunnelDefaults(): TunnelDefaults {
  return { dnsServers: [settings.dnsPrimary, settings.dnsSecondary] };
}

/**
 * The tunnel facade of one acceleration page. It has no state beyond its status
 * handler and its subscriptions; every operation goes to the shared channel.
 */
export class VellAcc {
  private readonly subscriptions: (() => void)[] = [];

  constructor(readonly onStatusChanged: StatusHandler) {}

  /** Parses a node link ("url is invalid" for an unusable one). */
  static parseFromURL(link: string): V2RayURL {
    return parseFromURL(link, tunnelDefaults());
  }

  /** Subscribes this facade to the status events (every call anew), then initialises the plugin. */
  async initializeV2Ray(): Promise<void> {
    const platform = VellAccPlatform.instance;
    this.subscriptions.push(await platform.subscribeStatus((s) => this.onStatusChanged(s)));
    await platform.initializeV2Ray();
  }

  async startV2Ray(packages: readonly string[], config: string, remark: string): Promise<void> {
    checkJson(config);
    return VellAccPlatform.instance.startV2Ray(packages, config, remark);
  }

  stopV2Ray(): Promise<void> {
    return VellAccPlatform.instance.stopV2Ray();
  }

  requestPermission(): Promise<boolean> {
    return VellAccPlatform.instance.requestPermission();
  }

  async getServerDelay(config: string, url: string = settings.connectivity204): Promise<number> {
    checkJson(config);
    return VellAccPlatform.instance.getServerDelay(config, url);
  }

  /** Ends this facade's status subscriptions (the page that made it has closed). */
  dispose(): void {
    for (const end of this.subscriptions.splice(0)) end();
  }
}
