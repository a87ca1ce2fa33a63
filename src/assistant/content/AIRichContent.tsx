// One assistant answer, drawn from its text (or its parse made ahead): parsed and rendered once per text,
// never while the chat list redraws, and selectable as a whole. A long answer's first commit holds only
// its last blocks (the chat is anchored at the bottom, so its end is what shows); the blocks before are
// added above in later tasks.
import { memo, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '@/kit/basic/argbToCss';
import { AIContentParser, type AIParsedContent } from './AIContentParser';
import { AIDomRenderer } from './AIDomRenderer';
import { AIRichStyle, textStyleCss } from './AIRichStyle';
import type { AILinkRecognizer } from './AILinkRecognizer';
import styles from './AIRichContent.module.css';

export interface AIRendering {
  readonly parsed: AIParsedContent;
  /** The top-level blocks in groups, in order. */
  readonly groups: readonly ReactNode[];
  readonly recognizers: readonly AILinkRecognizer[];
}

/** The rendering of one answer text, from its parse when one is given (else parsed here), with the links it made. */
export function renderAnswer(text: string, style: AIRichStyle = AIRichStyle.dark, parsed: AIParsedContent = AIContentParser.parse(text)): AIRendering {
  const recognizers: AILinkRecognizer[] = [];
  const blocks = AIDomRenderer.build(parsed.nodes, { style, isMarkdown: parsed.isMarkdown, recognizers });
  return { parsed, groups: grouped(blocks), recognizers };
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

/** Blocks skipped together while off screen: each skipped box costs every frame, however small. */
export const BLOCK_GROUP = 8;
/**
 * Blocks in a long answer's first commit: more than a phone's screen holds of the smallest ones (a
 * rule and its gap, 22 px). Counted, not measured: reading the layout in the commit costs more than
 * the frame saves.
 */
export const FIRST_BLOCKS = 5 * BLOCK_GROUP;
/** Blocks added in each later task. */
export const BLOCK_SLICE = 12 * BLOCK_GROUP;

/** The blocks in groups of `BLOCK_GROUP`, counted from the end (what shows first), each a stack. */
function grouped(blocks: readonly ReactNode[]): ReactNode[] {
  const first = blocks.length % BLOCK_GROUP || BLOCK_GROUP;
  const out = blocks.length === 0 ? [] : [AIDomRenderer.stack(blocks.slice(0, first))];
  for (let i = first; i < blocks.length; i += BLOCK_GROUP) out.push(AIDomRenderer.stack(blocks.slice(i, i + BLOCK_GROUP)));
  return out;
}

/**
 * How many of the rendering's last groups are drawn: all of a short answer at once; of a long one
 * those of `FIRST_BLOCKS`, then those of `BLOCK_SLICE` more in a task after each frame.
 */
function useShownGroups(rendering: AIRendering): number {
  const total = rendering.groups.length;
  const initial = Math.min(total, FIRST_BLOCKS / BLOCK_GROUP);
  const [shown, setShown] = useState({ of: rendering, count: initial });
  const count = shown.of === rendering ? shown.count : initial;
  if (shown.of !== rendering) setShown({ of: rendering, count });
  useEffect(() => {
    if (count >= total) return;
    const more = () => setShown((s) => (s.of === rendering ? { of: rendering, count: Math.min(total, s.count + BLOCK_SLICE / BLOCK_GROUP) } : s));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(more, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });
  return count;
}

export const AIRichContent = memo(function AIRichContent({ text, content }: AIRichContentProps) {
  const rendering = useMemo(() => renderAnswer(text, AIRichStyle.dark, content ?? undefined), [text, content]);
  // A new text or the end of the view retires the links of the rendering before.
  useEffect(() => () => rendering.recognizers.forEach((r) => r.dispose()), [rendering]);
  const count = useShownGroups(rendering);
  const { groups } = rendering;
  const from = groups.length - count;
  return (
    <div data-ai-rich-content="" className={styles.root} style={DARK_ROOT}>
      {AIDomRenderer.stack(groups.slice(from), { firstKey: from })}
    </div>
  );
});
