// The article site. Its routes are added by the features that use it; until then
// every path answers a JSON 404 through the shared plumbing.
import type { StandinContext } from './context.ts';
import { HttpError, StandinServer } from './plumbing.ts';
import { articleSite } from './sites/articleSite.ts';

export function createArticleServer(c: StandinContext): StandinServer {
  return new StandinServer('article', c).get('/*', (ctx) => {
    if (!articleSite(ctx.req, ctx.res)) throw new HttpError(404, '未找到');
  });
}
