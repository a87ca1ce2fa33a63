// The app-side boundary of the tunnel plugin: the shared channel object, the
// status record and the one conversion of native errors.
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
    /** the tunnel this report is about, as its start answered; null when the report names none */
    readonly tunnel: string | null = null,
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
 * A seventh text names the tunnel; without one the report belongs to no tunnel.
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
  const tunnel = raw.length > 6 && typeof raw[6] === 'string' && raw[6] !== '' ? (raw[6] as string) : null;
  return new V2RayStatus(items[0], Number(items[2]), items[5], tunnel);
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
  /** Starts the tunnel; answers the identity its status events carry. */
  abstract startV2Ray(packages: readonly string[], config: string, remark: string): Promise<string>;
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
    return () => {
      handle.remove().catch((e: unknown) => this.logError(`vell_acc/status: ${e instanceof Error ? e.message : String(e)}`));
    };
  }

  initializeV2Ray(): Promise<void> {
    return channel(() =>
      this.plugin.initializeV2Ray({ notificationIconResourceType: 'mipmap', notificationIconResourceName: 'ic_launcher' }),
    );
  }

  async startV2Ray(packages: readonly string[], config: string, remark: string): Promise<string> {
    const answer = await channel(() =>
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
    const tunnel = answer?.tunnel;
    // Without its identity no status event could be told to be this tunnel's.
    if (typeof tunnel !== 'string' || tunnel === '') throw new TypeError(`startV2Ray answered no tunnel identity: ${JSON.stringify(tunnel)}`);
    return tunnel;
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
