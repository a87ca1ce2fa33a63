// The article site: its pages (the policy pages among them); a path it does not
// serve answers 404 "未找到" through the shared plumbing.
import type { StandinContext } from './context.ts';
import { HttpError, StandinServer } from './plumbing.ts';
import { articleSite } from './sites/articleSite.ts';

export function createArticleServer(c: StandinContext): StandinServer {
  return new StandinServer('article', c).get('/*', (ctx) => {
    if (!articleSite(ctx.req, ctx.res)) throw new HttpError(404, '未找到');
  });
}
