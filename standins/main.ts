// `npm run standins`: the stand-in servers and the device host in one process.
// STANDIN_CATALOGUE_SIZE and STANDIN_SEED choose the fixtures. Both want the
// access token: the one npm start hands over in STANDIN_ACCESS_TOKEN, else a new one.
import { startDeviceHost } from './device/main.ts';
import { APP_ORIGINS, originOf, startToken, TOKEN_ENV } from './shared/access.ts';
import { env, portOf } from './shared/env.ts';
import { startServers } from './servers/main.ts';
import { startRelays } from './relays/index.ts';

async function main(): Promise<void> {
  const { token, given } = startToken();
  const appUrl = process.env.STANDIN_APP_URL ?? '';
  const appOrigin = originOf(appUrl);
  const servers = await startServers({ token, appOrigins: [...APP_ORIGINS, ...(appOrigin ? [appOrigin] : [])] });

  // The relays need Debian's v2ray; without it the rest still runs. They start
  // first, so the device host's control page can cut the forwarded node.
  let relays: Awaited<ReturnType<typeof startRelays>> | null = null;
  try {
    relays = await startRelays();
  } catch (e) {
    console.warn(`relay nodes not started: ${e instanceof Error ? e.message : String(e)}`);
  }

  let device;
  try {
    device = await startDeviceHost(portOf('VITE_DEVICE_HOST'), appUrl, { token }, { mailbox: servers.mailbox, forwarder: relays?.forwarder });
  } catch (e) {
    await Promise.all([servers.close(), relays?.close()]);
    throw e;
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
    `jitter hosts        tcp://127.0.0.1:${env('VITE_JITTER_PORT')}`,
    // Started alone, nobody else knows the new token: the control page's address carries it.
    ...(given ? [] : [`control page        ${env('VITE_DEVICE_HOST')}?token=${token}  (the app's dev server needs ${TOKEN_ENV}=${token})`]),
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
