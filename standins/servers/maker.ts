// The maker's web site: its pages (game links, pop-ups, downloads, a small web
// game); a path it does not serve answers 404 "未找到" through the shared plumbing.
import type { StandinContext } from './context.ts';
import { HttpError, StandinServer } from './plumbing.ts';
import { makerSite } from './sites/makerSite.ts';

export function createMakerServer(c: StandinContext): StandinServer {
  return new StandinServer('maker', c).get('/*', (ctx) => {
    if (!makerSite(ctx.req, ctx.res)) throw new HttpError(404, '未找到');
  });
}
