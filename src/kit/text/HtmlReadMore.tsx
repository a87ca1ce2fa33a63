import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { useIsMounted } from '@/toolkit';
import { VellToast } from '../toast';
import { HtmlContent } from './HtmlContent';
import { htmlTextsOf } from './htmlText';
import styles from './HtmlReadMore.module.css';

export interface HtmlReadMoreProps {
  /** Plain text, HTML, or plain text with bare links. */
  text: string;
  /** Lines shown while collapsed. */
  maxLines: number;
  /** Toggle label while collapsed ("展开", "展开(含3图)"). */
  expandText: string;
  /** Toggle label while expanded; default "收起". */
  collapseText?: string;
  toggleStyle: CSSProperties;
  /** Style of the content; absent: the surrounding text style. */
  textStyle?: CSSProperties;
  /** Only the label toggles; default false (a tap anywhere does). */
  disableBodyToggle?: boolean;
  /** Cross-fade and size change, ms; default 250. */
  animationDuration?: number;
  /** Offer "复制讯息"; default false. */
  showCopyButton?: boolean;
  /** Shown 8 px under the expanded content; when given, the toggle is always offered. */
  footer?: ReactNode;
}

/**
 * A text that may hold HTML: collapsed, its plain text cut after `maxLines`
 * lines; expanded, the sanitised HTML with live links. The HTML is rendered at
 * the first expansion and then kept.
 */
export function HtmlReadMore({
  text,
  maxLines,
  expandText,
  collapseText = '收起',
  toggleStyle,
  textStyle,
  disableBodyToggle = false,
  animationDuration = 250,
  showCopyButton = false,
  footer,
}: HtmlReadMoreProps) {
  const parsed = useMemo(() => htmlTextsOf(text), [text]);
  const isMounted = useIsMounted();
  const [expanded, setExpanded] = useState(false);
  const [everExpanded, setEverExpanded] = useState(false);
  const [textOverflows, setTextOverflows] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const collapsedRef = useRef<HTMLDivElement>(null);
  const heightBefore = useRef<number | null>(null);

  // Overflow of the plain text at the width the view has, checked again when that width changes.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const clamped = collapsedRef.current;
    if (!root || !clamped) return;
    const measure = (): void => setTextOverflows(root.clientWidth > 0 && clamped.scrollHeight > clamped.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(root);
    return () => watcher.disconnect();
  }, [parsed, maxLines]);

  // The content's height eases from the side that left to the side that came.
  useLayoutEffect(() => {
    const content = contentRef.current;
    const from = heightBefore.current;
    heightBefore.current = null;
    if (!content || from === null || typeof content.animate !== 'function') return;
    const to = content.getBoundingClientRect().height;
    if (to !== from) content.animate([{ height: `${from}px` }, { height: `${to}px` }], { duration: animationDuration, easing: 'ease-in-out' });
  }, [expanded, animationDuration]);

  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  const overflows = hasFooter || textOverflows;
  const showToggle = overflows || expanded;

  const toggle = (): void => {
    heightBefore.current = contentRef.current?.getBoundingClientRect().height ?? null;
    setExpanded((e) => !e);
    setEverExpanded(true);
  };
  const copy = (): void => {
    Clipboard.write({ string: parsed.copyText }).then(
      () => VellToast.show(isMounted, '已复制内容'),
      (e: unknown) => console.debug('HtmlReadMore copy: ', e),
    );
  };

  const vars = { '--read-more-ms': `${animationDuration}ms`, '--read-more-lines': maxLines } as CSSProperties;
  return (
    <div ref={rootRef} className={styles.root} style={{ ...vars, ...textStyle }} data-expanded={expanded} onClick={disableBodyToggle ? undefined : toggle}>
      <div ref={contentRef} className={styles.content}>
        <div ref={collapsedRef} className={`${styles.collapsed} ${expanded ? styles.away : styles.here}`} data-side="collapsed" aria-hidden={expanded}>
          {parsed.plainText}
        </div>
        <div className={expanded ? styles.here : styles.away} data-side="expanded" aria-hidden={!expanded}>
          {everExpanded ? (
            <>
              <HtmlContent nodes={parsed.processed} />
              {hasFooter ? <div className={styles.footer}>{footer}</div> : null}
            </>
          ) : null}
        </div>
      </div>
      {showToggle || showCopyButton ? (
        <div className={styles.actions}>
          {showCopyButton ? (
            <button
              type="button"
              className={`${styles.copy} ${showToggle ? styles.copySpaced : ''}`}
              onClick={(e) => {
                e.stopPropagation();
                copy();
              }}
            >
              复制讯息
            </button>
          ) : null}
          {showToggle ? (
            <button
              type="button"
              className={styles.toggle}
              style={toggleStyle}
              onClick={(e) => {
                e.stopPropagation();
                toggle();
              }}
            >
              <span key={expanded ? 'collapse' : 'expand'} className={styles.label}>
                {expanded ? collapseText : expandText}
              </span>
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
