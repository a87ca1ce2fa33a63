// A code block: the language label, a copy button and a body that scrolls sideways.
import { useEffect, useRef, useState } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { textStyleCss, type AIRichStyle } from './AIRichStyle';
import { CheckRoundedIcon, CopyRoundedIcon } from './icons';
import styles from './AIRichContent.module.css';

/** How long "已复制" stays after the last tap. */
export const COPIED_MS = 1600;

export function AICodeBlock({ code, language, style }: { code: string; language: string; style: AIRichStyle }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const copy = async (): Promise<void> => {
    try {
      await Clipboard.write({ string: code });
    } catch (e) {
      console.debug('AICodeBlock: copy failed: ', e);
      return;
    }
    if (!shown.current) return;
    setCopied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (shown.current) setCopied(false);
    }, COPIED_MS);
  };

  return (
    <div data-code-block="" className={styles.code}>
      <div className={styles.codeHeader}>
        <span className={styles.codeLabel}>{language || 'code'}</span>
        <button type="button" className={copied ? `${styles.copy} ${styles.copied}` : styles.copy} onClick={() => void copy()}>
          {copied ? <CheckRoundedIcon size={14} /> : <CopyRoundedIcon size={14} />}
          <span>{copied ? '已复制' : '复制'}</span>
        </button>
      </div>
      <pre className={styles.codeBody} style={textStyleCss(style.mono)}>
        {code}
      </pre>
    </div>
  );
}
