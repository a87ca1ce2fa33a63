// The article site: its pages (the policy pages among them) and the news posts
// list; a path it does not serve answers 404 "未找到" through the shared plumbing.
//   GET /wp-json/wp/v2/posts?categories=1&page=N&per_page=M: the news posts
//       (fixtures/news.ts), newest first, as a WordPress site lists them: a JSON list,
//       with the totals in X-WP-Total and X-WP-TotalPages; a page past the last is 400
//       {"code": "rest_post_invalid_page_number", "message": "请求的页码大于总页数。"};
//       the help list's category (2, the configured "articleUrl") gives its posts
//       (fixtures/help.ts) in one page, of several categories, one without "categories";
//       another category has no posts.
import type { StandinContext } from './context.ts';
import { HttpError, StandinServer, type Ctx } from './plumbing.ts';
import { articleSite } from './sites/articleSite.ts';
import { NEWS_POSTS, newsPostJson } from './fixtures/news.ts';
import { HELP_LIST_CATEGORY, HELP_POSTS, helpPostJson } from './fixtures/help.ts';

export const NEWS_CATEGORY = '1';
export const PAST_LAST_PAGE = '请求的页码大于总页数。';

function wpError(ctx: Ctx, code: string, message: string): void {
  ctx.json(400, { code, message, data: { status: 400 } });
}

export function createArticleServer(c: StandinContext): StandinServer {
  return new StandinServer('article', c)
    .get('/wp-json/wp/v2/posts', (ctx) => {
      const page = Number(ctx.query.page ?? '1');
      const perPage = Number(ctx.query.per_page ?? '10');
      if (!Number.isInteger(page) || page < 1) return wpError(ctx, 'rest_invalid_param', '无效参数：page');
      if (!Number.isInteger(perPage) || perPage < 1 || perPage > 100) return wpError(ctx, 'rest_invalid_param', '无效参数：per_page');
      const bases = c.fixtures.options.bases();
      const posts =
        ctx.query.categories === HELP_LIST_CATEGORY
          ? HELP_POSTS.map((p) => helpPostJson(bases, p))
          : ctx.query.categories === NEWS_CATEGORY
            ? NEWS_POSTS.map((p) => newsPostJson(bases, p))
            : [];
      const pages = Math.ceil(posts.length / perPage);
      if (page > Math.max(1, pages)) return wpError(ctx, 'rest_post_invalid_page_number', PAST_LAST_PAGE);
      const list = posts.slice((page - 1) * perPage, page * perPage);
      ctx.json(200, list, { 'X-WP-Total': String(posts.length), 'X-WP-TotalPages': String(pages) });
    })
    .get('/*', (ctx) => {
      if (!articleSite(ctx.req, ctx.res)) throw new HttpError(404, '未找到');
    });
}
