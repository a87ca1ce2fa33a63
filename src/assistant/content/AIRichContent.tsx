// One assistant answer, drawn from its text (or its parse made ahead): parsed and rendered once per text,
// never while the chat list redraws, and selectable as a whole.
import { memo, useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '@/kit/basic/argbToCss';
import { AIContentParser, type AIParsedContent } from './AIContentParser';
import { AIDomRenderer } from './AIDomRenderer';
import { AIRichStyle, textStyleCss } from './AIRichStyle';
import type { AILinkRecognizer } from './AILinkRecognizer';
import styles from './AIRichContent.module.css';

export interface AIRendering {
  readonly parsed: AIParsedContent;
  readonly view: ReactNode;
  readonly recognizers: readonly AILinkRecognizer[];
}

/** The rendering of one answer text, from its parse when one is given (else parsed here), with the links it made. */
export function renderAnswer(text: string, style: AIRichStyle = AIRichStyle.dark, parsed: AIParsedContent = AIContentParser.parse(text)): AIRendering {
  const recognizers: AILinkRecognizer[] = [];
  const view = AIDomRenderer.render(parsed.nodes, { style, isMarkdown: parsed.isMarkdown, recognizers });
  return { parsed, view, recognizers };
}

/** The palette as the answer's root gives it to every block: the base text style and the colours. */
function rootStyle(p: AIRichStyle): CSSProperties {
  return {
    ...textStyleCss(p.base),
    '--ai-muted': argbToCss(p.mutedColor),
    '--ai-accent': argbToCss(p.accentColor),
    '--ai-border': argbToCss(p.borderColor),
    '--ai-quote': argbToCss(p.quoteBackground),
    '--ai-code-bg': argbToCss(p.codeBackground),
    '--ai-code-header': argbToCss(p.codeHeaderBackground),
    '--ai-table-header': argbToCss(p.tableHeaderBackground),
  } as CSSProperties;
}
const DARK_ROOT = rootStyle(AIRichStyle.dark);

export interface AIRichContentProps {
  text: string;
  /** The text's parse, made ahead (an answer's, off the UI thread); without it the text is parsed here. */
  content?: AIParsedContent | null;
}

export const AIRichContent = memo(function AIRichContent({ text, content }: AIRichContentProps) {
  const rendering = useMemo(() => renderAnswer(text, AIRichStyle.dark, content ?? undefined), [text, content]);
  // A new text or the end of the view retires the links of the rendering before.
  useEffect(() => () => rendering.recognizers.forEach((r) => r.dispose()), [rendering]);
  return (
    <div data-ai-rich-content="" className={styles.root} style={DARK_ROOT}>
      {rendering.view}
    </div>
  );
});
