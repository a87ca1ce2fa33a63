// Builds the app once, then serves it with the stand-ins and the device host
// for every browser test file.
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { startServers } from '../../standins/servers/main.ts';
import { startDeviceHost } from '../../standins/device/main.ts';
import { portOf } from '../../standins/shared/env.ts';
import { newToken, TOKEN_ENV } from '../../standins/shared/access.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiBase: string;
    deviceHostBase: string;
    /** the stand-ins' access token of this run (header x-standin-token) */
    standinToken: string;
  }
}

/** The browser tests' build, with its test hooks: never dist/, so no release can carry them. */
export const E2E_OUT_DIR = '.artifacts/e2e-build';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  process.env.VITE_TEST_HOOKS = '1';
  await build({ logLevel: 'warn', build: { sourcemap: false, outDir: E2E_OUT_DIR, emptyOutDir: true } });
  // The preview server writes the token into the app's index.html (vite.config.ts).
  const token = newToken();
  process.env[TOKEN_ENV] = token;
  const servers = await startServers({ token });
  const host = await startDeviceHost(portOf('VITE_DEVICE_HOST'), '', { token }, { mailbox: servers.mailbox });
  const server: PreviewServer = await preview({ logLevel: 'warn', build: { outDir: E2E_OUT_DIR }, preview: { host: '127.0.0.1', port: 4173, strictPort: true } });
  const appUrl = 'http://127.0.0.1:4173/';
  host.appUrl = appUrl;
  project.provide('appUrl', appUrl);
  project.provide('apiBase', `http://127.0.0.1:${portOf('VITE_API_BASE')}/`);
  project.provide('deviceHostBase', `http://127.0.0.1:${portOf('VITE_DEVICE_HOST')}/`);
  project.provide('standinToken', token);
  return async () => {
    delete process.env[TOKEN_ENV];
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    await host.close();
    await servers.close();
  };
}
