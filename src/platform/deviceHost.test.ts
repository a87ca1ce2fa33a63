// @vitest-environment jsdom
// The app's side of the device host's gate: the token comes from the page the
// dev or preview server handed out, and a refusal is a typed error.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceHost } from '../../standins/device/host';
import { callDeviceHost, DeviceHostError, setDeviceHostToken } from './deviceHost';

let host: DeviceHost;

beforeAll(async () => {
  host = new DeviceHost();
  // The handler returns its arguments, so a test that gets its own object back knows the call
  // passed the token check and reached the handler.
  host.handle('Echo', 'back', (args) => args);
  await host.listen(0);
  vi.stubEnv('VITE_DEVICE_HOST', `http://127.0.0.1:${(host.server.address() as AddressInfo).port}/`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await host.close();
});
// Clears both sources of a token, the page's meta tag and the one set by hand. A leftover from an
// earlier test would let the "no token" case through.
afterEach(() => {
  document.head.querySelector('meta[name="standin-token"]')?.remove();
  setDeviceHostToken(null);
  vi.restoreAllMocks();
});

/**
 * Adds the meta tag from which callDeviceHost takes its token when a page is present.
 */
function pageToken(token: string): void {
  const meta = document.createElement('meta');
  meta.name = 'standin-token';
  meta.content = token;
  document.head.append(meta);
}

describe('callDeviceHost', () => {
  it('sends the token of the page', async () => {
    pageToken(host.token);
    expect(await callDeviceHost('Echo', 'back', { a: 1 })).toEqual({ a: 1 });
  });

  it('sends a token handed over where no page is', async () => {
    setDeviceHostToken(host.token);
    expect(await callDeviceHost('Echo', 'back', { b: 2 })).toEqual({ b: 2 });
  });

  // A null token adds no meta tag at all, while the second row sends one that this host did not
  // issue; both must end in the same code.
  it.each([
    ['no token', null],
    ['the token of another run', 'Z'.repeat(32)],
  ])('with %s is refused as UNAUTHORIZED', async (_, token) => {
    if (token) pageToken(token);
    await expect(callDeviceHost('Echo', 'back')).rejects.toEqual(expect.objectContaining({ code: 'UNAUTHORIZED' }));
  });

  it('an answer that is not JSON is a typed error, not a parse failure', async () => {
    // Replaces fetch for a single call, so this HTML answer with status 502 never involves the
    // real host.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('<html>', { status: 502 }));
    // Turning the rejection into a value lets both checks below look at the same error.
    const e = await callDeviceHost('Echo', 'back').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DeviceHostError);
    expect(e).toMatchObject({ code: 'BAD_ANSWER' });
  });
});
