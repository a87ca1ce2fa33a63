// The frosted input bar: a field of 1 to 4 lines and the round send button.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon } from '@/kit/icons';
import type { FocusHandle, TextFieldController } from '@/kit/input';
import { cutToCodePoints, INPUT_MAX_CHARACTERS } from './AIHelpState';
import styles from './AIHelp.module.css';

const LINE_PX = 16;
const MAX_LINES = 4;
const FIELD_PADDING_PX = 13;

export interface SendButtonProps {
  loading: boolean;
  isDark: boolean;
  onSend(): void;
}

export function _SendButton({ loading, onSend }: SendButtonProps) {
  return (
    <button
      type="button"
      className={loading ? `${styles.send} ${styles.sendOff}` : styles.send}
      aria-label="发送"
      aria-disabled={loading || undefined}
      // The button leaves the focus where it was: a tap does not take it from the field.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        if (!loading) onSend();
      }}
    >
      <Icon size={22} strokeWidth={2.4} color={loading ? 'rgba(255, 255, 255, 0.38)' : '#000000'}>
        <path d="M12 19V5M5.5 11.5 12 5l6.5 6.5" />
      </Icon>
    </button>
  );
}

export interface AIChatInputBarProps {
  controller: TextFieldController;
  focusNode: FocusHandle;
  loading: boolean;
  isDark: boolean;
  onSend(): void;
  onHeightChanged(h: number): void;
}

export const AIChatInputBar = observer(function AIChatInputBar({ controller, focusNode, loading, isDark, onSend, onHeightChanged }: AIChatInputBarProps) {
  const outer = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const report = useRef(onHeightChanged);
  report.current = onHeightChanged;

  // The bar reports its height after its first frame and after every change of its size.
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    const measure = () => {
      if (!outer.current) return;
      const h = box.getBoundingClientRect().height;
      if (h > 0) report.current(h);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(box);
    return () => watcher.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    focusNode._attach(el);
    return () => focusNode._detach(el);
  }, [focusNode]);

  // 1 to 4 lines: the field grows with its text, then scrolls.
  const text = controller.text;
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = '0px';
    const max = LINE_PX * MAX_LINES + 2 * FIELD_PADDING_PX;
    el.style.height = `${Math.min(Math.max(el.scrollHeight, LINE_PX + 2 * FIELD_PADDING_PX), max)}px`;
  }, [text]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter is the keyboard's action key, with or without a modifier: it sends, it never adds a line.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSend();
    // The keyboard stays open after sending with its send key.
    focusNode.focus();
  };

  return (
    <div ref={outer} className={styles.inputBar} data-testid="ai-input-bar">
      <div className={styles.pill}>
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={text}
          placeholder={loading ? 'vu思考中…' : '兑换码、游戏攻略…'}
          enterKeyHint="send"
          aria-label="问vu"
          onChange={(e) => controller.setText(cutToCodePoints(e.target.value, INPUT_MAX_CHARACTERS))}
          onKeyDown={onKeyDown}
          onFocus={() => focusNode._setFocused(true)}
          onBlur={() => focusNode._setFocused(false)}
        />
        <_SendButton loading={loading} isDark={isDark} onSend={onSend} />
      </div>
    </div>
  );
});
