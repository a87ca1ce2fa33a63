/*
 * Draws a single-line text field whose text lives in the caller's controller and whose focus is
 * steered through the caller's handle. Typing and pasting take one path: the controller is
 * updated, then `onChanged` is told. Text set by the caller skips that path and is only redrawn.
 * The input element is a separate observer, so a keystroke redraws it without the outline, label
 * and buttons around it. A context-menu event opens the copy/paste menu, which works on the
 * element's live selection and closes on an entry, an edit, a blur, Escape or a press outside.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { Clipboard } from '@capacitor/clipboard';
import { useIsMounted } from '@/toolkit';
import { cssH, cssW } from '../basic/cssUnits';
import { CancelIcon } from '../icons';
import type { FocusHandle, TextFieldController } from './TextFieldController';
import styles from './AppInput.module.css';

export type KeyboardType = 'text' | 'number' | 'email';

export interface AppInputProps {
  /**
   * Owns the text; the field keeps no copy in React state.
   */
  controller: TextFieldController;
  /**
   * Tied to the input while the field is mounted. Give each field its own handle.
   */
  focusNode: FocusHandle;
  /**
   * Rests in the field while it is empty and unfocused, otherwise floats up into a gap in the
   * outline.
   */
  labelText?: string;
  /**
   * With a label, shown only while that label floats, so the two do not overlap.
   */
  hintText?: string;
  /** Leading view, at most 45 × 45 design units. */
  prefixIcon?: ReactNode;
  /** Outline colour in every state; default 0xFFF8E11C. */
  borderColor?: string;
  /** Default 0xFF2C2C2C. */
  fillColor?: string;
  /** Default 12. */
  borderRadius?: number;
  /** Every edit by the user, and the empty text after the clear button. */
  onChanged?: (text: string) => void;
  /** Only the text's height and the content spacing, without the usual decoration height. */
  isCollapsed: boolean;
  /** The soft keyboard: plain text (default), digits, or e-mail (which also turns auto-capitalisation off). */
  keyboardType?: KeyboardType;
  /**
   * When given, wins over the choice made from the keyboard type.
   */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
}

/**
 * The `Record` type makes a new keyboard type without an entry here a compile error.
 */
const INPUT_MODE: Record<KeyboardType, 'text' | 'numeric' | 'email'> = { text: 'text', number: 'numeric', email: 'email' };

/**
 * Room in px kept on each side of the menu's centre when it is placed over the field.
 */
const MENU_HALF_WIDTH = 56;

interface Menu {
  /**
   * Pixels from the field's left edge, not from the window's.
   */
  x: number;
}

/** The kit's single-line text field: outlined and filled, with a clear button and a copy/paste menu. */
export const AppInput = observer(function AppInput({
  controller,
  focusNode,
  labelText,
  hintText,
  prefixIcon,
  borderColor = '#F8E11C',
  fillColor = '#2C2C2C',
  borderRadius = 12,
  onChanged,
  isCollapsed,
  keyboardType = 'text',
  autoCapitalize,
}: AppInputProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // The whole box with the menu inside it: tells presses inside from presses outside and is the
  // origin for the menu's position.
  const field = useRef<HTMLDivElement>(null);
  const isMounted = useIsMounted();
  const [menu, setMenu] = useState<Menu | null>(null);

  // A layout effect runs before ordinary effects, so a caller can already focus the field from its
  // own mount effect. A changed handle lets go of the element before the new one takes it.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    focusNode._attach(el);
    return () => focusNode._detach(el);
  }, [focusNode]);

  // The menu goes away with a touch anywhere else.
  useEffect(() => {
    // The document is listened to only while the menu is open.
    if (!menu) return;
    const away = (e: Event): void => {
      // The menu's entries are inside the field, so pressing one does not close the menu before
      // its click arrives.
      if (!field.current?.contains(e.target as Node)) setMenu(null);
    };
    // Listens in the capture phase, so a view that stops the event from bubbling cannot keep the
    // menu open. Removal needs the same flag.
    document.addEventListener('pointerdown', away, true);
    return () => document.removeEventListener('pointerdown', away, true);
  }, [menu]);

  // The controller comes first, so a callback that reads it finds the new text.
  const edit = (text: string): void => {
    controller.setText(text);
    onChanged?.(text);
  };

  // Does not go through `edit`, because the blur belongs between emptying and reporting. Emptying
  // the controller fires no change event on the input, so the report below is the only one.
  const clear = (): void => {
    controller.clear();
    focusNode.blur();
    onChanged?.('');
  };

  const copy = (): void => {
    setMenu(null);
    const el = input.current;
    if (!el) return;
    const selected = el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0);
    // Nothing selected copies nothing; the clipboard keeps what it had.
    if (selected !== '') Clipboard.write({ string: selected }).catch(() => undefined);
  };

  const paste = async (): Promise<void> => {
    setMenu(null);
    // A refused or failed read counts as an empty clipboard and the paste ends quietly.
    const clip = await Clipboard.read().catch(() => null);
    // Read after the wait, since the field may have been removed in the meantime.
    const el = input.current;
    if (!clip || !clip.type.startsWith('text/') || clip.value === '' || !el || !isMounted()) return;
    // The selection as it is now: the text may have changed while the clipboard was read.
    const text = el.value;
    // Without a known selection the text is added at the end.
    const start = el.selectionStart ?? text.length;
    const end = el.selectionEnd ?? start;
    // With characters 2 to 4 of 星海之旅 selected and 远征 on the clipboard, this gives 星海远征.
    const next = text.slice(0, start) + clip.value + text.slice(end);
    // Written to the element first because the caret can only be placed in text that is already
    // there. React then finds the value it wants and leaves the caret alone.
    el.value = next;
    el.setSelectionRange(start + clip.value.length, start + clip.value.length);
    // Setting a value from script fires no change event, so the controller and the caller are told
    // here.
    edit(next);
  };

  // Reading `controller.text` here instead would redraw the whole field on every keystroke.
  const hasText = controller.hasText;
  const floating = labelText !== undefined && (focusNode.hasFocus || hasText);
  return (
    <div
      ref={field}
      className={isCollapsed ? `${styles.field} ${styles.collapsed}` : styles.field}
      style={{ backgroundColor: fillColor, borderRadius }}
      data-part="field"
    >
      <fieldset className={styles.outline} style={{ borderColor, borderRadius }} aria-hidden data-part="outline">
        <legend className={floating ? `${styles.notch} ${styles.notchOpen}` : styles.notch}>
          {labelText !== undefined ? <span>{labelText}</span> : null}
        </legend>
      </fieldset>
      {prefixIcon !== undefined ? (
        <span className={styles.prefix} style={{ maxWidth: cssW(45), maxHeight: cssH(45) }}>
          {prefixIcon}
        </span>
      ) : null}
      <span className={styles.textBox}>
        {labelText !== undefined ? (
          <label htmlFor={id} className={floating ? `${styles.label} ${styles.floating}` : styles.label} style={{ color: focusNode.hasFocus ? borderColor : undefined }}>
            {labelText}
          </label>
        ) : null}
        <FieldText
          id={id}
          inputRef={input}
          controller={controller}
          focusNode={focusNode}
          placeholder={labelText === undefined || floating ? hintText : undefined}
          inputMode={INPUT_MODE[keyboardType]}
          autoCapitalize={autoCapitalize ?? (keyboardType === 'email' ? 'none' : undefined)}
          onEdit={(text) => {
            // An edit moves the text under the menu, so the menu closes first.
            setMenu(null);
            edit(text);
          }}
          onMenu={(clientX) => {
            const box = field.current?.getBoundingClientRect();
            // The menu is centred on the press, kept over the field.
            const half = MENU_HALF_WIDTH;
            // Both numbers are measured from the window, so their difference is the place within
            // the field.
            const x = clientX - (box?.left ?? 0);
            // In a field 300 px wide, a press at 30 is moved to 56 and one at 290 to 244. At 112
            // px or less the two limits would meet or cross, so the press is used as it is.
            setMenu({ x: box && box.width > 2 * half ? Math.min(Math.max(x, half), box.width - half) : x });
          }}
          onBlur={() => setMenu(null)}
        />
      </span>
      {hasText ? (
        <button
          type="button"
          className={styles.clear}
          style={{ maxWidth: cssW(36), maxHeight: cssH(36) }}
          aria-label="清除"
          onMouseDown={(e) => e.preventDefault()}
          onClick={clear}
        >
          <CancelIcon size={18} color="rgba(235, 68, 90, 0.5)" />
        </button>
      ) : null}
      {menu ? (
        <div className={styles.menu} role="menu" style={{ left: menu.x }}>
          <MenuItem label="复制" onTap={copy} />
          <MenuItem label="粘贴" onTap={() => void paste()} />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Only passes the click on; the action given as `onTap` has to close the menu itself, as copy and
 * paste both do at their start.
 */
function MenuItem({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      className={styles.menuItem}
      // Keeps the field's focus and selection while the entry is pressed.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

interface FieldTextProps {
  id: string;
  /**
   * Created by the outer field, which reads the selection through it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  controller: TextFieldController;
  focusNode: FocusHandle;
  placeholder: string | undefined;
  inputMode: 'text' | 'numeric' | 'email';
  autoCapitalize: string | undefined;
  onEdit: (text: string) => void;
  /**
   * Gets the window's x coordinate; the outer field converts it to its own.
   */
  onMenu: (clientX: number) => void;
  /**
   * Also called on Escape, when the input still has the focus, so it must do no more than close
   * the menu.
   */
  onBlur: () => void;
}

// Only the text itself follows every keystroke; the decoration redraws when the field turns empty or not.
const FieldText = observer(function FieldText(props: FieldTextProps) {
  const { id, inputRef, controller, focusNode, placeholder, inputMode, autoCapitalize, onEdit, onMenu, onBlur } = props;
  return (
    <input
      id={id}
      ref={inputRef}
      className={styles.input}
      type="text"
      inputMode={inputMode}
      autoCapitalize={autoCapitalize}
      placeholder={placeholder}
      value={controller.text}
      onChange={(e) => onEdit(e.target.value)}
      onFocus={() => focusNode._setFocused(true)}
      onBlur={() => {
        // The handle is updated first, so it already reads unfocused when the outer field reacts.
        focusNode._setFocused(false);
        onBlur();
      }}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening over this one.
        e.preventDefault();
        onMenu(e.clientX);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onBlur();
      }}
    />
  );
});
