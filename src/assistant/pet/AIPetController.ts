// The pet's speech: the start-up line fetched once per process, a quip per tap,
// the complaint every twentieth tap, each line shown for 6 s.
import { action, makeObservable, observable } from 'mobx';
import { aiHelpHeaders } from '@/core/crypto';
import { httpService } from '@/core/http';
import { isJsonMap } from '@/core/records';
import { localDataSet } from '@/core/state/localSettings';
import type { PageController } from '@/toolkit';
import { AI_WAIT_MS, openAIHelpAPI } from '../aiSettings';
import { PET_COMPLAINT, petIdleLines, petQuips } from './petLines';

export const AI_PET_TAG = 'AIPetController';
export const BUBBLE_MS = 6_000;
const COMPLAINT_AT = 20;

/** The process's ordinary generator; a pick is uniform over its list. */
const _random = { pick: <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] };

export class AIPetController implements PageController {
  bubbleText = '';
  showBubble = false;
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  tapCount = 0;

  constructor() {
    makeObservable(this, { bubbleText: observable, showBubble: observable, _showText: action, hideBubble: action });
  }

  onInit(): void {
    void this.fetchAIAnswer();
  }

  /** The start-up line, or an idle line when none can be had; never fails. */
  async fetchAIAnswer(): Promise<void> {
    if (localDataSet.get('aihelp') !== true) return;
    let line: string;
    try {
      line = await this._startUpLine();
    } catch {
      line = this._randomFailText();
    }
    this._showText(line);
  }

  private async _startUpLine(): Promise<string> {
    const address = openAIHelpAPI();
    if (address === null) throw new Error('no assistant address');
    // The shared service repeats transport failures; the whole wait, repeats included, is bounded.
    const res = await httpService().get(address, { headers: aiHelpHeaders, receiveTimeout: 0, timeout: AI_WAIT_MS });
    const body = res.data;
    if (res.status !== 200 || !isJsonMap(body) || body.code !== 0) throw new Error('not a start-up line');
    if (body.answer === undefined || body.answer === null) return this._randomFailText();
    if (typeof body.answer !== 'string') throw new Error('the start-up line is not text');
    return body.answer;
  }

  showClickText(): void {
    this.tapCount += 1;
    if (this.tapCount < COMPLAINT_AT) {
      this._showText(this._randomClickText());
      return;
    }
    this.tapCount = 0;
    this._showText(PET_COMPLAINT);
  }

  _showText(line: string): void {
    this.bubbleText = line;
    this.showBubble = true;
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.hideBubble();
    }, BUBBLE_MS);
  }

  /** The bubble goes at once (the chat opens, or its 6 s are over). */
  hideBubble(): void {
    this.showBubble = false;
  }

  _randomClickText(): string {
    return _random.pick(petQuips);
  }

  _randomFailText(): string {
    return _random.pick(petIdleLines);
  }

  onClose(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
