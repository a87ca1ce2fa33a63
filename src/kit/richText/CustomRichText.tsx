import type { CSSProperties } from 'react';
import { splitTextRuns, type RichTextConfig } from './textRuns';
import styles from './CustomRichText.module.css';

export type TextOverflow = 'clip' | 'ellipsis';

export interface CustomRichTextProps {
  text: string;
  /** Style of the plain runs; absent: the theme's medium body style. */
  style?: CSSProperties;
  /** The fragments, in priority order. */
  configs: readonly RichTextConfig[];
  textAlign: CSSProperties['textAlign'];
  maxLines?: number;
  overflow?: TextOverflow;
}

/** The theme's medium body text. */
export const bodyMediumStyle: CSSProperties = { fontSize: 14, lineHeight: 1.43, color: '#ffffff', fontFamily: 'var(--font-main)' };

/**
 * A text whose fragments stand out and may be tapped. The root carries no
 * style, so a fragment is drawn with its own style only.
 */
export function CustomRichText({ text, style, configs, textAlign, maxLines, overflow = 'clip' }: CustomRichTextProps) {
  const plain = style ?? bodyMediumStyle;
  const runs = splitTextRuns(text, configs);
  const cls = [styles.root];
  const rootStyle: CSSProperties = { textAlign };
  if (maxLines !== undefined) {
    cls.push(styles.clamped);
    if (overflow === 'ellipsis') cls.push(styles.ellipsis);
    rootStyle.WebkitLineClamp = maxLines;
  }
  return (
    <p className={cls.join(' ')} style={rootStyle}>
      {runs.map((r, i) => {
        if (!r.config) {
          return (
            <span key={i} style={plain}>
              {r.text}
            </span>
          );
        }
        const onTap = r.config.onTap;
        if (!onTap) {
          return (
            <span key={i} style={r.config.style} data-fragment="">
              {r.text}
            </span>
          );
        }
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            className={styles.tappable}
            style={r.config.style}
            data-fragment=""
            onClick={(e) => {
              e.stopPropagation();
              onTap();
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onTap();
            }}
          >
            {r.text}
          </span>
        );
      })}
    </p>
  );
}
