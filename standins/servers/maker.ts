// The maker's web site. Its routes are added by the features that use it; until then
// every path answers a JSON 404 through the shared plumbing.
import type { StandinContext } from './context.ts';
import { StandinServer } from './plumbing.ts';

export function createMakerServer(c: StandinContext): StandinServer {
  return new StandinServer('maker', c);
}
