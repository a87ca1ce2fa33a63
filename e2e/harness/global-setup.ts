// Builds the app once, then serves it with the stand-ins, the relays and the
// device host for every browser test file.
import type { TestProject } from 'vitest/node';
import { preview, type PreviewServer } from 'vite';
import { buildApp } from '../../bench/browserStage.ts';
import { startServers } from '../../standins/servers/main.ts';
import { startDeviceHost } from '../../standins/device/main.ts';
import { portOf } from '../../standins/shared/env.ts';
import { newToken, TOKEN_ENV } from '../../standins/shared/access.ts';
import { coreInstalled, startRelays, type Relays } from '../../standins/relays/index.ts';
import { canConnect } from '../../standins/relays/core.ts';
import { relayPorts } from '../../standins/relays/nodes.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiBase: string;
    deviceHostBase: string;
    /** the stand-ins' access token of this run (header x-standin-token) */
    standinToken: string;
    /** the loopback relays run (they need Debian's v2ray) */
    relaysUp: boolean;
    /** the relays' byte sink (tunnel.sendThroughSocks) */
    relaySinkPort: number;
  }
}

/** The browser tests' build, with its test hooks: never dist/, so no release can carry them. */
export const E2E_OUT_DIR = '.artifacts/e2e-build';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  process.env.VITE_TEST_HOOKS = '1';
  // As a release is built: the test runner's NODE_ENV would otherwise give React's development build.
  await buildApp(E2E_OUT_DIR, { build: { sourcemap: false } });
  // The preview server writes the token into the app's index.html (vite.config.ts).
  const token = newToken();
  process.env[TOKEN_ENV] = token;
  const servers = await startServers({ token });
  const relays = await relaysForTests().catch(async (e: unknown) => {
    await servers.close();
    throw e;
  });
  const host = await startDeviceHost(portOf('VITE_DEVICE_HOST'), '', { token }, { mailbox: servers.mailbox, forwarder: relays?.forwarder });
  const server: PreviewServer = await preview({ logLevel: 'warn', build: { outDir: E2E_OUT_DIR }, preview: { host: '127.0.0.1', port: 4173, strictPort: true } });
  const appUrl = 'http://127.0.0.1:4173/';
  host.appUrl = appUrl;
  project.provide('appUrl', appUrl);
  project.provide('apiBase', `http://127.0.0.1:${portOf('VITE_API_BASE')}/`);
  project.provide('deviceHostBase', `http://127.0.0.1:${portOf('VITE_DEVICE_HOST')}/`);
  project.provide('standinToken', token);
  project.provide('relaysUp', relays !== null);
  project.provide('relaySinkPort', relays?.ports.sink ?? relayPorts().sink);
  return async () => {
    delete process.env[TOKEN_ENV];
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await host.close();
    await relays?.close();
    await servers.close();
  };
}

/** The relays on their fixed ports; none without the core. Ports already taken mean relays of another start. */
async function relaysForTests(): Promise<Relays | null> {
  if (!coreInstalled()) {
    console.warn('relay nodes not started: /usr/bin/v2ray is absent (install the "v2ray" package)');
    return null;
  }
  if (await canConnect(relayPorts().endpoint)) {
    throw new Error(`the relay ports (from 127.0.0.1:${relayPorts().endpoint}) are taken: stop npm start or the stand-ins before the browser tests`);
  }
  return startRelays();
}
