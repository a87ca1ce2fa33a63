// The connectivity check: an empty 204 answer at the configured path.
import { StandinServer, type Shared } from './plumbing.ts';

export function createConnectivityServer(shared: Shared, path = '/generate_204'): StandinServer {
  return new StandinServer('connectivity', shared).get(path, (ctx) => {
    ctx.res.writeHead(204, { 'Content-Length': '0', 'Cache-Control': 'no-store' }).end();
  });
}
