// A code block: the language label, a copy button and a body that scrolls sideways.
import { useEffect, useRef, useState } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { argbToCss } from '@/kit/basic/argbToCss';
import { textStyleCss, type AIRichStyle } from './AIRichStyle';
import { CheckRoundedIcon, CopyRoundedIcon } from './icons';

/** How long "已复制" stays after the last tap. */
export const COPIED_MS = 1600;

export function AICodeBlock({ code, language, style }: { code: string; language: string; style: AIRichStyle }) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref and not in state: replacing the timer must not cause a redraw, and the cleanup
  // needs the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: in React's strict mode an effect is cleaned up and run a second
    // time with the same refs, and without this line `shown` would stay false and the copied label
    // would never appear.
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
      // Returning here leaves the label as it was, and the click handler, which ignores the
      // promise, gets no rejection.
      console.debug('AICodeBlock: copy failed: ', e);
      return;
    }
    // The block may be gone by the time the clipboard answers. Going on would start a timer after
    // the cleanup that should have cleared it.
    if (!shown.current) return;
    setCopied(true);
    // Without this, a second tap at 1000 ms would lose its label at 1600, through the first timer,
    // and not at 2600.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (shown.current) setCopied(false);
    }, COPIED_MS);
  };

  const muted = argbToCss(style.mutedColor);
  const buttonColor = copied ? argbToCss(style.accentColor) : muted;
  return (
    <div
      data-code-block=""
      style={{
        alignSelf: 'stretch',
        background: argbToCss(style.codeBackground),
        border: `0.8px solid ${argbToCss(style.borderColor)}`,
        borderRadius: 10,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ background: argbToCss(style.codeHeaderBackground), padding: '5px 8px 5px 12px', display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 11.5, color: muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{language || 'code'}</span>
        <button
          type="button"
          onClick={() => void copy()}
          style={{ display: 'flex', alignItems: 'center', padding: '2px 4px', color: buttonColor, cursor: 'pointer' }}
        >
          {copied ? <CheckRoundedIcon size={14} /> : <CopyRoundedIcon size={14} />}
          <span style={{ marginLeft: 4, fontSize: 11.5 }}>{copied ? '已复制' : '复制'}</span>
        </button>
      </div>
      <pre style={{ ...textStyleCss(style.mono), margin: 0, padding: 12, whiteSpace: 'pre', overflowX: 'auto', overscrollBehaviorX: 'contain' }}>{code}</pre>
    </div>
  );
}
