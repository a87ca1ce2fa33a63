// The message centre's state: the notices of the "notice" document, fetched each
// time the page opens.
import { observable, runInAction, type IObservableArray } from 'mobx';
import { fetchConfigAnswer } from '@/core/baseData/baseData';
import { isJsonMap, readInteger, type JsonMap } from '@/core/records';

/** One notice as the page shows it. */
export interface NoticeItem {
  /** Milliseconds since the epoch; shown while not before the server time. */
  readonly endtime: number;
  /** The picture's address; empty for none. */
  readonly img: string;
  readonly title: string;
  readonly content: string;
  /** The notice as sent: its link keys ("game_id", "open_type", "jump_url", "title") lead on. */
  readonly banner: JsonMap;
}

/** A text key: absent or null reads as "", a text as it is, anything else as unreadable. */
function optionalText(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : null;
}

/** A notice, or null for one that is no object, has no integer "endtime" or a text key of another type. */
export function noticeItemOf(v: unknown): NoticeItem | null {
  if (!isJsonMap(v)) return null;
  const endtime = readInteger(v.endtime);
  const img = optionalText(v.img);
  const title = optionalText(v.title);
  const content = optionalText(v.content);
  if (endtime === undefined || img === null || title === null || content === null) return null;
  return { endtime, img, title, content, banner: v };
}

/** The readable notices of the document, in its order; fails when it holds no list. */
export function noticesOf(doc: unknown): NoticeItem[] {
  if (!isJsonMap(doc) || !Array.isArray(doc.list)) throw new TypeError('the notice document holds no "list"');
  const out: NoticeItem[] = [];
  for (const v of doc.list) {
    const item = noticeItemOf(v);
    if (item) out.push(item);
    else console.debug('notices: an unreadable notice, left out');
  }
  return out;
}

export class _NoticeMsgState {
  readonly notices: IObservableArray<NoticeItem> = observable.array<NoticeItem>([], { deep: false });
  readonly loaded = observable.box(false);
  /** The last load failed: the page offers another. */
  readonly failed = observable.box(false);
  private loading = false;

  constructor() {
    void this.getNoticeMsg();
  }

  async getNoticeMsg(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    runInAction(() => this.failed.set(false));
    try {
      const answer = await fetchConfigAnswer('notice');
      if (answer.status !== 200) throw new Error(`the notice document answered ${answer.status}`);
      const notices = noticesOf(await answer.document());
      runInAction(() => {
        this.notices.replace(notices);
        this.loaded.set(true);
      });
    } catch (e) {
      console.debug('notices: load failed', e);
      runInAction(() => this.failed.set(true));
    } finally {
      this.loading = false;
    }
  }
}
