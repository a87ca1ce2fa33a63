// The news tab's state: the posts of the news site, 10 a page, a refresh that
// starts again from page 1 and a load-more that asks for the next page.
// Loads are numbered: a refresh (or the error block's reset) starts a new
// generation, and an answer of an older one changes nothing.
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { extractDate } from '@/core/clock';
import { httpService } from '@/core/http';
import { isJsonMap, readText } from '@/core/records';
import { appCoreConfigs } from '@/core/state/configs';
import { isWebAddress } from '@/core/utils';
import { htmlTextsOf } from '@/kit/text';
import { ToastPosition, VellToast, type ViewContext } from '@/kit/toast';
import { extractFirstImageUrl } from '@/catalogue';

export const NEWS_PAGE_SIZE = 10;
const PAST_LAST_PAGE = '请求的页码大于总页数';
/** Pause between a successful refresh's answer and the posts it brings. */
export const REFRESH_SETTLE_MS = 100;

/** One post as the tab shows it. */
export interface NewsPost {
  /** The headline as text, its entities decoded and any markup taken as text. */
  readonly title: string;
  /** The article's address; empty when it is not a web address. */
  readonly link: string;
  /** The date part of "date". */
  readonly date: string;
  /** The article's first picture; empty for none. */
  readonly picture: string;
  /** The summary's HTML. */
  readonly excerpt: string;
}

const rendered = (v: unknown): string => (isJsonMap(v) ? readText(v.rendered) : '');

/** A post of the feed, or null for an element that is not an object. */
export function newsPostOf(v: unknown): NewsPost | null {
  if (!isJsonMap(v)) return null;
  const link = readText(v.link);
  const picture = extractFirstImageUrl(rendered(v.content)) ?? '';
  return {
    title: htmlTextsOf(rendered(v.title)).copyText,
    link: isWebAddress(link) ? link : '',
    date: extractDate(readText(v.date)),
    picture: isWebAddress(picture) ? picture : '',
    excerpt: rendered(v.excerpt),
  };
}

/** The feed's address ("policy" → "newsAPI"); it carries a query already. */
function feedAddress(): string {
  const policy = appCoreConfigs.get('policy');
  return isJsonMap(policy) ? readText(policy.newsAPI) : '';
}

function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return String(data);
  }
}

export class _GameNewsItemState {
  page = 1;
  error = false;
  noMore = false;
  readonly posts: IObservableArray<NewsPost> = observable.array<NewsPost>([], { deep: false });
  /** A refresh under way; no load-more meanwhile. */
  refreshing = false;
  /** The generation whose load-more is under way, or null. */
  private loadingMoreOf: number | null = null;
  private generation = 0;
  readonly _http = httpService();

  constructor(
    private readonly context: ViewContext,
    private readonly address: () => string = feedAddress,
  ) {
    makeObservable<this, 'loadingMoreOf'>(this, { page: observable, error: observable, noMore: observable, refreshing: observable, loadingMoreOf: observable });
  }

  get loadingMore(): boolean {
    return this.loadingMoreOf === this.generation;
  }

  /** The posts of one page, or null (the flags then tell why); null too for an answer a newer load overtook. */
  async getNewsData(page: number): Promise<NewsPost[] | null> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    const address = this.address();
    try {
      if (!isWebAddress(address)) throw new Error('no news feed address');
      const res = await this._http.get(`${address}&page=${page}&per_page=${NEWS_PAGE_SIZE}`);
      if (!current()) return null;
      if (res.status === 200 && Array.isArray(res.data)) return res.data.flatMap((p) => newsPostOf(p) ?? []);
      if (res.status !== 200 && answerText(res.data).includes(PAST_LAST_PAGE)) {
        runInAction(() => (this.noMore = true));
        VellToast.show(this.context, '抵达彼岸 没有更多了', { position: ToastPosition.bottom });
        return null;
      }
      console.debug(`news: page ${page} answered ${res.status}`);
    } catch (e) {
      if (!current()) return null;
      console.debug(`news: page ${page} failed`, e);
    }
    runInAction(() => (this.error = true));
    return null;
  }

  /** Fetches the current page and appends it. */
  async getNewsDataAppend(): Promise<void> {
    const generation = this.generation;
    const r = await this.getNewsData(this.page);
    if (r && generation === this.generation) runInAction(() => this.posts.push(...r));
  }

  /** The pull: page 1 again; its posts replace the list only when there are some. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    const generation = ++this.generation;
    runInAction(() => (this.refreshing = true));
    try {
      const r = await this.getNewsData(1);
      if (generation !== this.generation || !r) return;
      if (r.length === 0) {
        VellToast.show(this.context, "已经是最新的啦(●'◡'●)", { position: ToastPosition.bottom });
        return;
      }
      runInAction(() => {
        this.error = false;
        this.noMore = false;
        this.page = 1;
      });
      await new Promise((resolve) => setTimeout(resolve, REFRESH_SETTLE_MS));
      if (generation !== this.generation) return;
      runInAction(() => this.posts.replace(r));
      VellToast.show(this.context, 'vu大成功╰(*°▽°*)╯', { position: ToastPosition.top });
    } finally {
      if (generation === this.generation) runInAction(() => (this.refreshing = false));
    }
  }

  /** The next page at the end of the list: one at a time, none during a refresh or after the last page. */
  async loadMore(): Promise<void> {
    if (this.noMore || this.refreshing || this.loadingMore) return;
    const generation = this.generation;
    runInAction(() => (this.loadingMoreOf = generation));
    try {
      const next = this.page + 1;
      const r = await this.getNewsData(next);
      if (generation !== this.generation || !r || r.length === 0) return;
      runInAction(() => {
        this.page = next;
        this.posts.push(...r);
      });
    } finally {
      if (this.loadingMoreOf === generation) runInAction(() => (this.loadingMoreOf = null));
    }
  }

  /** The error block's button: everything back to the start, then the first page. */
  async reload(): Promise<void> {
    this.generation++;
    runInAction(() => {
      this.posts.clear();
      this.error = false;
      this.noMore = false;
      this.page = 1;
      this.refreshing = false;
      this.loadingMoreOf = null;
    });
    await this.getNewsDataAppend();
  }
}
