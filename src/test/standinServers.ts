// The stand-in servers for one test file, with the app's HTTP service sending to
// them, fresh memory stores and fresh app-wide values for every test.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startServers, type RunningServers } from '../../standins/servers/main';
import { HttpService } from '@/core/http/HttpService';
import { createFetchTransport, type HttpTransport, type TransportRequest } from '@/core/http/transport';
import { settings } from '@/core/settings';
import { box, memoryBackend } from '@/core/storage/box';
import { memoryCopies, useCopyBackend } from '@/core/storage/copies';
import { resetGlobalState } from '@/toolkit/state/globalValues';

export interface StandinApi {
  readonly servers: RunningServers;
  /** The transport to the stand-ins (for tests that put it back after a fake). */
  readonly transport: HttpTransport;
  /** Every request sent in the current test. */
  readonly sent: TransportRequest[];
}

export function useStandinServers(options: { catalogueSize: number; seed: number }): StandinApi {
  let servers: RunningServers | null = null;
  const sent: TransportRequest[] = [];
  const fetchTransport = createFetchTransport();
  const transport: HttpTransport = {
    send(req) {
      sent.push(req);
      if (!servers) throw new Error('the stand-ins are not running');
      return fetchTransport.send({ ...req, url: req.url.replace(settings.apiBase, servers.bases.api) });
    },
  };
  beforeAll(async () => {
    servers = await startServers({ ephemeral: true, ...options });
  });
  afterAll(async () => {
    await servers?.close();
  });
  beforeEach(async () => {
    resetGlobalState();
    sent.length = 0;
    await box.open(memoryBackend());
    useCopyBackend(memoryCopies());
    HttpService.setTransport(transport);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    servers?.reset();
    HttpService.setTransport(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    get servers(): RunningServers {
      if (!servers) throw new Error('the stand-ins are not running');
      return servers;
    },
    transport,
    sent,
  };
}
