// `npm run standins`: the stand-in servers and the device host in one process.
// STANDIN_CATALOGUE_SIZE and STANDIN_SEED choose the fixtures.
import { startDeviceHost } from './device/main.ts';
import { env, portOf } from './shared/env.ts';
import { startServers } from './servers/main.ts';
import { startRelays } from './relays/index.ts';

async function main(): Promise<void> {
  const servers = await startServers();
  let device;
  try {
    device = await startDeviceHost(portOf('VITE_DEVICE_HOST'), process.env.STANDIN_APP_URL ?? '');
  } catch (e) {
    await servers.close();
    throw e;
  }

  // The relays need Debian's v2ray; without it the rest still runs.
  let relays: Awaited<ReturnType<typeof startRelays>> | null = null;
  try {
    relays = await startRelays();
  } catch (e) {
    console.warn(`relay nodes not started: ${e instanceof Error ? e.message : String(e)}`);
  }

  const size = servers.fixtures.options.catalogueSize;
  const lines = [
    `API server          ${servers.bases.api}  (admin: ${servers.bases.api}__admin/…)`,
    `statistics/upload   ${servers.bases.stats}`,
    `article site        ${servers.bases.article}`,
    `image host          ${servers.bases.images}`,
    `maker's site        ${servers.bases.maker}`,
    `AI assistant        ${servers.bases.ai}`,
    `time service        ${servers.bases.time}api/ct.do`,
    `connectivity check  ${servers.bases.connectivity204}`,
    `NTP                 udp://127.0.0.1:${servers.ports.ntp}`,
    `device host         ${env('VITE_DEVICE_HOST')}`,
    `relay nodes         ${relays ? `${relays.nodes.length} on 127.0.0.1` : 'not running'}`,
  ];
  console.log(`Stand-ins running (catalogue ${size} games, seed ${servers.fixtures.options.seed}):\n  ${lines.join('\n  ')}`);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: closing the stand-ins…`);
    void Promise.all([servers.close(), device.close(), relays?.close()]).then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
