// Caller-owned handles of a text field: the caller makes them, passes them to the
// field and keeps them; the field only reads and writes through them.
import { action, computed, makeObservable, observable } from 'mobx';

/** The text of a field. Changes made here do not call the field's `onChanged`. */
export class TextFieldController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, hasText: computed, setText: action, clear: action });
  }

  get hasText(): boolean {
    return this.text !== '';
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** The focus of a field: `focus()` opens the keyboard, `blur()` closes it. */
export class FocusHandle {
  hasFocus = false;
  private _element: HTMLElement | null = null;

  constructor() {
    makeObservable(this, { hasFocus: observable, _setFocused: action });
  }

  /** Does nothing while no field shows this handle. */
  focus(): void {
    this._element?.focus();
  }

  blur(): void {
    this._element?.blur();
  }

  /** The field that shows this handle tells it about its element and its focus. */
  _attach(element: HTMLElement): void {
    this._element = element;
    this._setFocused(element === element.ownerDocument.activeElement);
  }

  _detach(element: HTMLElement): void {
    if (this._element !== element) return;
    this._element = null;
    this._setFocused(false);
  }

  _setFocused(focused: boolean): void {
    this.hasFocus = focused;
  }
}
