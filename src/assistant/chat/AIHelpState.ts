// The chat page's state: the conversation, the field's text and focus, and the
// input bar's measured height.
import { action, makeObservable, observable } from 'mobx';
import { FocusHandle, TextFieldController } from '@/kit/input';
import type { AIHelpChatController } from './AIHelpChatController';

export const INPUT_MAX_CHARACTERS = 200;
export const INPUT_START_HEIGHT = 58;

/** The first `max` code points of a text: a cut never splits a surrogate pair. */
export function cutToCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (let n = 0; n < max && end < text.length; n++) {
    const code = text.codePointAt(end) ?? 0;
    end += code > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}

export class _AIHelpState {
  readonly text = new TextFieldController();
  readonly focus = new FocusHandle();
  inputHeight = INPUT_START_HEIGHT;

  constructor(readonly c: AIHelpChatController) {
    makeObservable(this, { inputHeight: observable, onHeightChanged: action });
  }

  /** A measured height of the bar; a change of 0.5 or less leaves the list untouched. */
  onHeightChanged(h: number): void {
    if (Math.abs(h - this.inputHeight) > 0.5) this.inputHeight = h;
  }

  /** The send button and the keyboard's send key: a blank field stays as it is. */
  _send(): void {
    if (this.c.loading) return;
    const text = this.text.text;
    if (text.trim() === '') return;
    this.text.clear();
    void this.c.send(text);
  }
}
