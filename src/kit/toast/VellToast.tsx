// The one transient message of the app. Showing a toast removes any toast still
// on screen; each stays 2 s. Removal is immediate (no fade-out).
import type { CSSProperties, ReactNode } from 'react';
import { removeToastEntry, showToastEntry } from '@/toolkit';
import type { ViewContext } from './viewContext';
import styles from './VellToast.module.css';

export enum ToastPosition {
  top = 'top',
  bottom = 'bottom',
}

export interface ToastOptions {
  position?: ToastPosition;
  textStyle?: CSSProperties;
}

const TOAST_MS = 2000;
const defaultTextStyle: CSSProperties = { color: '#ffffff' };

export class VellToast {
  /** Toast on screen → its removal timer. */
  private static _activeToasts: Map<number, ReturnType<typeof setTimeout> | undefined> | null = null;

  private static get table(): Map<number, ReturnType<typeof setTimeout> | undefined> {
    VellToast._activeToasts ??= new Map();
    return VellToast._activeToasts;
  }

  /** Shows `text`; a caller that is no longer on screen gets nothing. Never throws. */
  static show(context: ViewContext, text: string, opts: ToastOptions = {}): void {
    if (!context()) return;
    VellToast._clearAllToasts();
    const position = opts.position ?? ToastPosition.bottom;
    const node = (
      <div className={`${styles.anchor} ${position === ToastPosition.top ? styles.top : styles.bottom}`} data-toast-position={position}>
        {VellToast._buildToast(text, opts.textStyle ?? defaultTextStyle)}
      </div>
    );
    const entry = showToastEntry(node, position);
    const timer = setTimeout(() => VellToast._removeToast(entry), TOAST_MS);
    VellToast.table.set(entry, timer);
  }

  static _clearAllToasts(): void {
    for (const entry of [...VellToast.table.keys()]) VellToast._removeToast(entry);
  }

  static _removeToast(entry: number): void {
    try {
      const table = VellToast.table;
      if (table.has(entry)) {
        const timer = table.get(entry);
        if (timer !== undefined) clearTimeout(timer);
      }
      table.delete(entry);
      removeToastEntry(entry);
    } catch (e) {
      console.debug('Toast removal error: ', e);
    }
  }

  static _buildToast(text: string, textStyle: CSSProperties): ReactNode {
    return (
      <div className={styles.box} data-testid="vell-toast">
        <div className={styles.text} style={textStyle}>
          {text}
        </div>
      </div>
    );
  }

  /** Tests: the entries the table holds. */
  static activeEntries(): number[] {
    return [...VellToast.table.keys()];
  }
}
