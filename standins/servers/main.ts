// Starts every stand-in server on its loopback port from the settings.
import { APP_ORIGINS, newToken } from '../shared/access.ts';
import { env, portOf } from '../shared/env.ts';
import { createAiServer } from './ai.ts';
import { createApiServer } from './api.ts';
import { createArticleServer } from './article.ts';
import { createConnectivityServer } from './connectivity.ts';
import type { StandinContext } from './context.ts';
import { FaultTable, type ServerName } from './faults.ts';
import type { Bases } from './fixtures/bases.ts';
import { Fixtures } from './fixtures/index.ts';
import { createImageServer } from './images.ts';
import { Mailbox } from './mailbox.ts';
import { createMakerServer } from './maker.ts';
import { startNtpServer, type NtpServer } from './ntp.ts';
import { RequestLog, type StandinServer } from './plumbing.ts';
import { createStatsServer } from './stats.ts';
import { createPublicTimeServer } from './publicTime.ts';
import { BackgroundUploads } from './uploads.ts';

export { FaultTable } from './faults.ts';
export type { Fault, FaultRule, ServerName } from './faults.ts';

type HttpName = Exclude<ServerName, 'ntp'>;

const SETTINGS: Record<ServerName, string> = {
  api: 'VITE_API_BASE',
  stats: 'VITE_STATS_BASE',
  article: 'VITE_ARTICLE_BASE',
  images: 'VITE_IMAGE_HOST',
  maker: 'VITE_MAKER_SITE',
  ai: 'VITE_AI_BASE',
  time: 'VITE_TIME_SERVICE',
  connectivity: 'VITE_CONNECTIVITY_204',
  ntp: 'VITE_NTP_PORT',
};

export interface ServerOptions {
  /** games in the catalogue; default STANDIN_CATALOGUE_SIZE */
  catalogueSize?: number;
  /** fixture seed; default STANDIN_SEED */
  seed?: number;
  /** ports by server name, instead of the settings; 0 picks a free port */
  ports?: Partial<Record<ServerName, number>>;
  /** every server on a free port (tests), unless named in `ports` */
  ephemeral?: boolean;
  /** the moment fixture times are measured from */
  now?: number;
  /** the access token of the admin endpoint; default a new one (read it from `token`) */
  token?: string;
  /** origins of the app's pages; default the dev and preview servers' */
  appOrigins?: readonly string[];
}

export interface RunningServers {
  close(): Promise<void>;
  /** the bound port of each server */
  ports: Record<ServerName, number>;
  faults: FaultTable;
  fixtures: Fixtures;
  log: RequestLog;
  /** base addresses of the HTTP servers and the full connectivity-check address */
  bases: Bases;
  /** clears faults (dropping held requests), overrides, the log and per-run state (as POST /__admin/reset) */
  reset(): void;
  /** the admin endpoint's access token (header x-standin-token) */
  token: string;
  /** the sign-in codes sent (the device host's control page shows them) */
  mailbox: Mailbox;
}

// Sites mounted on the app's own origin have a relative address; their port is a setting of its own.
const MOUNTED_PORTS: Partial<Record<ServerName, string>> = { article: 'STANDIN_ARTICLE_PORT', maker: 'STANDIN_MAKER_PORT' };

function defaultPort(name: ServerName): number {
  if (name === 'ntp') return Number(env('VITE_NTP_PORT'));
  const mounted = MOUNTED_PORTS[name];
  if (mounted && env(SETTINGS[name]).startsWith('/')) return Number(env(mounted));
  return portOf(SETTINGS[name]);
}

function numberSetting(name: string, fallback: number): number {
  let text: string;
  try {
    text = env(name);
  } catch {
    return fallback;
  }
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number ≥ 0, not "${text}"`);
  return n;
}

export async function startServers(opts: ServerOptions = {}): Promise<RunningServers> {
  const portFor = (name: ServerName): number => opts.ports?.[name] ?? (opts.ephemeral ? 0 : defaultPort(name));
  const faults = new FaultTable();
  const log = new RequestLog();
  const resets = new Set<() => void>();
  let bases: Bases | null = null;
  const fixtures = new Fixtures({
    catalogueSize: opts.catalogueSize ?? numberSetting('STANDIN_CATALOGUE_SIZE', 300),
    seed: opts.seed ?? numberSetting('STANDIN_SEED', 20261221),
    bases: () => {
      if (!bases) throw new Error('the servers are not listening yet');
      return bases;
    },
    now: opts.now,
  });
  const token = opts.token ?? newToken();
  const mailbox = new Mailbox();
  const context: StandinContext = {
    faults,
    log,
    access: { token, appOrigins: opts.appOrigins ?? APP_ORIGINS },
    fixtures,
    mailbox,
    onReset: (fn) => void resets.add(fn),
    reset: () => {
      faults.clear();
      faults.dropHeld();
      fixtures.reset();
      log.clear();
      for (const fn of resets) fn();
    },
  };

  const connectivityPath = new URL(env('VITE_CONNECTIVITY_204')).pathname;
  const uploads = new BackgroundUploads();
  context.onReset(() => uploads.clear());
  const http: Record<HttpName, StandinServer> = {
    api: createApiServer(context),
    stats: createStatsServer(context, uploads, () => http.images.base),
    article: createArticleServer(context),
    images: createImageServer(context, uploads),
    maker: createMakerServer(context),
    ai: createAiServer(context),
    time: createPublicTimeServer(context),
    connectivity: createConnectivityServer(context, connectivityPath),
  };

  const started: StandinServer[] = [];
  let ntp: NtpServer | null = null;
  const closeAll = async (): Promise<void> => {
    await Promise.all([...started.map((s) => s.close()), ntp?.close()]);
  };
  try {
    for (const [name, server] of Object.entries(http) as [HttpName, StandinServer][]) {
      try {
        await server.listen(portFor(name));
      } catch (e) {
        throw new Error(`stand-in server "${name}" cannot listen on 127.0.0.1:${portFor(name)}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
      started.push(server);
    }
    ntp = await startNtpServer(portFor('ntp'), faults, log).catch((e: unknown) => {
      throw new Error(`the NTP stand-in cannot bind UDP 127.0.0.1:${portFor('ntp')}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    });
  } catch (e) {
    await closeAll();
    throw e;
  }

  bases = {
    api: http.api.base,
    stats: http.stats.base,
    article: http.article.base,
    images: http.images.base,
    maker: http.maker.base,
    ai: http.ai.base,
    time: http.time.base,
    connectivity204: `http://127.0.0.1:${http.connectivity.port}${connectivityPath}`,
  };
  const ports = Object.fromEntries([...Object.entries(http).map(([n, s]) => [n, s.port]), ['ntp', ntp.port]]) as Record<ServerName, number>;

  let closing: Promise<void> | null = null;
  return {
    close: () => (closing ??= closeAll()),
    ports,
    faults,
    fixtures,
    log,
    bases,
    reset: context.reset,
    token,
    mailbox,
  };
}
