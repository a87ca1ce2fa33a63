// The tunnel facade each acceleration page makes: node links parsed with the
// build's resolvers, the configuration checked before it goes to the channel.
import { settings } from '@/core/settings';
import { ArgumentError } from '@/core/errors';
import { VellAccPlatform, type StatusHandler } from '@/platform/vellAcc';
import { parseFromURL, type TunnelDefaults, type V2RayURL } from './tunnel';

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
  private disposed = false;

  constructor(readonly onStatusChanged: StatusHandler) {}

  /** Parses a node link ("url is invalid" for an unusable one). */
  static parseFromURL(link: string): V2RayURL {
    return parseFromURL(link, tunnelDefaults());
  }

  /** Subscribes this facade to the status events (every call anew), then initialises the plugin. */
  async initializeV2Ray(): Promise<void> {
    const platform = VellAccPlatform.instance;
    const end = await platform.subscribeStatus((s) => this.onStatusChanged(s));
    // A page closed while the subscription was being made must not keep it.
    if (this.disposed) {
      end();
      return;
    }
    this.subscriptions.push(end);
    await platform.initializeV2Ray();
  }

  /** Answers the identity of the tunnel it started, as that tunnel's status events carry it. */
  async startV2Ray(packages: readonly string[], config: string, remark: string): Promise<string> {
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
    this.disposed = true;
    for (const end of this.subscriptions.splice(0)) end();
  }
}
