// The maker's web site. Its routes are added by the features that use it; until then
// every path answers a JSON 404 through the shared plumbing.
import type { StandinContext } from './context.ts';
import { HttpError, StandinServer } from './plumbing.ts';
import { makerSite } from './sites/makerSite.ts';

export function createMakerServer(c: StandinContext): StandinServer {
  return new StandinServer('maker', c).get('/*', (ctx) => {
    if (!makerSite(ctx.req, ctx.res)) throw new HttpError(404, '未找到');
  });
}
