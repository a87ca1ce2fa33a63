// The conversation of one visit to the chat page: one signed GET per question,
// one whole answer back, and one fixed apology for every kind of failure.
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { aiHelpHeaders } from '@/core/crypto';
import { HttpService } from '@/core/http';
import { isJsonMap } from '@/core/records';
import type { PageController } from '@/toolkit';
import { AI_WAIT_MS, openAIHelpAPI } from '../aiSettings';
import { AIContentParser, AIMarkdownConverter, type AIParsedContent } from '../content';

export const AI_WELCOME = '我是vu！你的游戏助手！你可以这样问我：棕色尘埃2阵容搭配推荐、胜利女神兑换码、赛马娘新手搭配等';
export const AI_FAILURE = 'vu繁忙宕机了…请稍后再来找我喵~';
export const AI_CHAT_TAG = 'aihelp_chat';

export interface AIChatMessage {
  readonly id: number;
  readonly text: string;
  readonly isUser: boolean;
  readonly isError: boolean;
  /** An answer's parse, made before it was added; null for texts the app writes. */
  readonly content: AIParsedContent | null;
}

/** One counter for the process: ids stay unique and rising across visits. */
let messageCounter = 1;

function newMessage(text: string, isUser: boolean, isError = false, content: AIParsedContent | null = null): AIChatMessage {
  return Object.freeze({ id: messageCounter++, text, isUser, isError, content });
}

export class AIHelpChatController implements PageController {
  readonly messages: IObservableArray<AIChatMessage> = observable.array([], { deep: false });
  loading = false;
  closed = false;
  readonly http = HttpService.createInstance({ enableRetry: false });
  private readonly markdown = new AIMarkdownConverter();

  constructor() {
    makeObservable(this, { loading: observable });
  }

  onInit(): void {
    runInAction(() => this.messages.push(newMessage(AI_WELCOME, false)));
  }

  /** Answers a question, or refuses a blank one or one while another is pending; never fails. */
  async send(text: string): Promise<void> {
    const question = text.trim();
    if (question === '' || this.loading || this.closed) return;
    runInAction(() => {
      this.messages.push(newMessage(question, true));
      this.loading = true;
    });
    let reply: AIChatMessage;
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      // The answer is parsed before it is added (the typing bubble stays meanwhile), within the same limit.
      const timeUp = new Promise<never>((_, reject) => {
        limit = setTimeout(() => reject(new Error('no answer in time')), AI_WAIT_MS);
      });
      reply = await Promise.race([this._answer(question), timeUp]);
    } catch {
      this.http.cancelRequest(AI_CHAT_TAG);
      this.markdown.dispose();
      reply = newMessage(AI_FAILURE, false, true);
    } finally {
      clearTimeout(limit);
    }
    if (this.closed) return;
    runInAction(() => {
      this.messages.push(reply);
      this.loading = false;
    });
  }

  private async _answer(question: string): Promise<AIChatMessage> {
    const answer = await this._ask(question);
    const content = await AIContentParser.parseWith(answer, (markdown) => this.markdown.toHtml(markdown));
    return newMessage(answer, false, false, content);
  }

  /** The trimmed answer; fails for anything but status 200, the number code 0 and a non-blank answer. */
  async _ask(question: string): Promise<string> {
    const address = openAIHelpAPI();
    if (address === null) throw new Error('no assistant address');
    const res = await this.http.get(address, {
      params: { question },
      headers: aiHelpHeaders,
      cancelTag: AI_CHAT_TAG,
      receiveTimeout: 0,
      // The Part sets no limit; without one, send could stay disabled until the page is left.
      timeout: AI_WAIT_MS,
    });
    const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    if (res.status !== 200 || !isJsonMap(body) || body.code !== 0 || typeof body.answer !== 'string' || body.answer.trim() === '') {
      throw new Error('not a valid answer');
    }
    return body.answer.trim();
  }

  onClose(): void {
    this.closed = true;
    this.http.cancelAllRequests();
    this.markdown.dispose();
  }
}
