// The help page's state: the help articles of the article site, the log upload
// and the support chat's address.
import { observable, runInAction, type IObservableArray } from 'mobx';
import { apiKeyGenerate } from '@/core/crypto';
import { httpService, withQuery } from '@/core/http';
import { LogManager } from '@/core/logs';
import { configText, isJsonMap, readText } from '@/core/records';
import { userData } from '@/core/user';
import { isWebAddress } from '@/core/utils';
import { showBusyDialog } from '@/kit/accelerate';
import { htmlTextsOf } from '@/kit/text';
import { VellToast, type ViewContext } from '@/kit/toast';

/** Posts in this category are help articles. */
export const HELP_CATEGORY = 5;
export const UPLOAD_DONE = '日志已成功上传';
export const UPLOAD_FAILED = '日志上传失败，请稍后再试';

/** One help article as the page lists it. */
export interface HelpArticle {
  /** "title" → "rendered", its entities decoded and any markup taken as text. */
  readonly title: string;
  /** "link": the post's web address. */
  readonly link: string;
}

/**
 * The help articles of the post list, in its order: posts whose "categories" is a
 * list holding 5. A post that cannot be shown (no title text, no web address) is
 * left out on its own. Fails when the body is no list.
 */
export function helpArticlesOf(body: unknown): HelpArticle[] {
  if (!Array.isArray(body)) throw new TypeError('the post list is not a list');
  const out: HelpArticle[] = [];
  for (const post of body) {
    if (!isJsonMap(post) || !Array.isArray(post.categories) || !post.categories.includes(HELP_CATEGORY)) continue;
    const title = isJsonMap(post.title) ? post.title.rendered : undefined;
    if (typeof title !== 'string' || !isWebAddress(post.link)) {
      console.debug('help: a help article without a title text or a web address, left out');
      continue;
    }
    out.push({ title: htmlTextsOf(title).copyText, link: post.link });
  }
  return out;
}

/** The support chat for the signed-in user ("name": the user id, "desc": the e-mail), or null without a web address. */
export function supportChatAddress(): string | null {
  const chat = configText('policy', 'chatURL');
  if (!isWebAddress(chat)) return null;
  return withQuery(chat, { name: readText(userData.get('user_id')), desc: readText(userData.get('user_email')) });
}

export class _HelpAndFeedState {
  readonly articles: IObservableArray<HelpArticle> = observable.array<HelpArticle>([], { deep: false });
  readonly logs = new LogManager();
  private uploading = false;

  constructor() {
    void this._getHelpArticle();
  }

  async _getHelpArticle(): Promise<void> {
    try {
      const address = configText('policy', 'articleUrl');
      if (!isWebAddress(address)) throw new Error('no article list address');
      const res = await httpService().get(address);
      if (res.status !== 200) throw new Error(`the article list answered ${res.status}`);
      const articles = helpArticlesOf(res.data);
      runInAction(() => this.articles.replace(articles));
    } catch (e) {
      console.debug('加载帮助文章失败: ', e);
    }
  }

  /**
   * Sends the relabelled access log as the user's copy. The copy is made afresh, so
   * a retry sends no line twice (an old copy that cannot be deleted stops the upload);
   * the logs are deleted only once the server took it.
   */
  async _uploadLog(context: ViewContext): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    const busy = showBusyDialog();
    let done = false;
    try {
      done = await this.sendLogs();
    } catch (e) {
      console.debug('help: log upload failed', e instanceof Error ? e.name : typeof e);
    } finally {
      busy.close();
      this.uploading = false;
    }
    VellToast.show(context, done ? UPLOAD_DONE : UPLOAD_FAILED);
  }

  private async sendLogs(): Promise<boolean> {
    const name = LogManager.uploadCopyName();
    if (name === null) return false;
    await this.logs.deleteUploadCopy(name);
    await this.logs.readLogs();
    await this.logs.saveLogs(name);
    const path = await this.logs.uploadCopyPath(name);
    const sig = apiKeyGenerate();
    const res = await httpService().uploadLog({ path, data: () => this.logs.readUploadCopy(name) }, sig.sign, sig.ts);
    if (res.status !== 200 || !isJsonMap(res.data) || res.data.status !== 'success') {
      console.debug(`help: the log upload answered ${res.status}`);
      return false;
    }
    await this.logs.deleteAllLogs();
    return true;
  }
}
