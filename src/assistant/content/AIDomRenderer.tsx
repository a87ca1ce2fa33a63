// The block level of an answer: paragraphs, headings, lists, quotes, rules,
// pictures, code blocks and tables, stacked in a column. Runs of inline nodes
// become rich text through the inline builder.
import { Fragment, type ReactNode } from 'react';
import { argbToCss } from '@/kit/basic/argbToCss';
import { AICodeBlock } from './AICodeBlock';
import { AIImage } from './AIImage';
import { AIInlineBuilder, AIRichText, INLINE_TAGS } from './AIInlineBuilder';
import type { AIRenderContext } from './AIRichStyle';
import { AITableBlock } from './AITableBlock';
import { SKIPPED_TAGS, isElement, textContent, type AIElement, type AINode } from './aiDom';
import { TaskBoxIcon } from './icons';
import styles from './AIRichContent.module.css';

const HEADING = /^h([1-6])$/;
const LANGUAGE = /language-([\w+#.-]+)/;
const INTEGER = /^\s*[+-]?\d+\s*$/;
const BULLETS = ['•', '◦', '▪'] as const;

/**
 * The first number of a list. A missing or non-integer start gives 1, and so does one beyond the
 * safe integer range, where adding 1 per item would no longer be exact. Zero and negative starts
 * are kept.
 */
function startOf(list: AIElement): number {
  const start = list.attrs.get('start');
  if (start === undefined || !INTEGER.test(start)) return 1;
  const n = Number(start);
  return Number.isSafeInteger(n) ? n : 1;
}

export const AIDomRenderer = {
  render(nodes: readonly AINode[], context: AIRenderContext): ReactNode {
    return AIDomRenderer.stack(AIDomRenderer.build(nodes, context));
  },

  /** `firstKey` is the first view's place in the whole list, so views added before it keep theirs. */
  stack(views: readonly ReactNode[], { gap = 8, firstKey = 0 }: { gap?: number; firstKey?: number } = {}): ReactNode {
    if (views.length === 0) return <div className={styles.empty} />;
    // A lone view needs no wrapper, but only at place 0: with a firstKey of 5 it is still wrapped,
    // so that it carries key 5.
    if (views.length === 1 && firstKey === 0) return views[0];
    return (
      <div className={styles.stack} style={{ gap }}>
        {views.map((v, i) => (
          <Fragment key={firstKey + i}>{v}</Fragment>
        ))}
      </div>
    );
  },

  // Walks siblings in order and gathers neighbouring text and inline elements in `run`; each block
  // closes the run and adds its own views. `depth` counts the enclosing lists and serves only to
  // pick the bullet.
  build(nodes: readonly AINode[], context: AIRenderContext, { depth = 0 }: { depth?: number } = {}): ReactNode[] {
    const out: ReactNode[] = [];
    let run: AINode[] = [];
    const flush = (): void => {
      if (run.length === 0) return;
      const p = AIDomRenderer._paragraph(run, context);
      // A run of nothing but white space, as between two block tags, gives no paragraph and so no
      // extra gap in the stack.
      if (p) out.push(p);
      run = [];
    };
    for (const node of nodes) {
      if (node.kind === 'text' || INLINE_TAGS.has(node.tag)) {
        // A skipped tag does not close the run, so the text before and after it stays in one
        // paragraph.
        run.push(node);
      } else if (!SKIPPED_TAGS.has(node.tag)) {
        // The text gathered so far must go out before the block, or it would appear below it.
        flush();
        out.push(...AIDomRenderer._block(node, context, depth));
      }
    }
    // Text after the last block is still waiting in the run.
    flush();
    return out;
  },

  // Returns a list because one element can give no view (an empty heading), one view, or several
  // (a container that is opened up).
  _block(el: AIElement, context: AIRenderContext, depth: number): ReactNode[] {
    const heading = HEADING.exec(el.tag);
    if (heading) {
      const h = AIDomRenderer._heading(el, Number(heading[1]), context);
      return h ? [h] : [];
    }
    switch (el.tag) {
      case 'p': {
        const p = AIDomRenderer._paragraph(el.children, context);
        return p ? [p] : [];
      }
      case 'ul':
      case 'ol':
        return [AIDomRenderer._list(el, context, depth)];
      case 'blockquote':
        return [AIDomRenderer._quote(el, context, depth)];
      case 'pre':
        return [AIDomRenderer._codeBlock(el, context)];
      case 'hr':
        return [<div key="hr" role="separator" className={styles.rule} />];
      case 'table': {
        const table = AITableBlock.fromElement(el, context);
        return table ? [<AITableBlock key="table" {...table} />] : [];
      }
      case 'img': {
        const image = AIDomRenderer._image(el, context);
        return image ? [image] : [];
      }
      default:
        // Other elements, such as div or section, add no view of their own: their children are
        // laid out in place at the same list depth.
        return AIDomRenderer.build(el.children, context, { depth });
    }
  },

  _paragraph(nodes: readonly AINode[], context: AIRenderContext): ReactNode | undefined {
    const spans = AIInlineBuilder.trim(AIInlineBuilder.build(nodes, context));
    if (spans.length === 0) return undefined;
    return <AIRichText spans={spans} />;
  },

  _heading(el: AIElement, level: number, context: AIRenderContext): ReactNode | undefined {
    const spans = AIInlineBuilder.trim(AIInlineBuilder.build(el.children, context));
    if (spans.length === 0) return undefined;
    const style = { fontSize: context.style.headingSize(level), fontWeight: 700, lineHeight: 1.35 };
    return <AIRichText spans={spans} style={style} extra={{ paddingTop: level <= 2 ? 4 : 2 }} />;
  },

  _list(el: AIElement, context: AIRenderContext, depth: number): ReactNode {
    const { style } = context;
    const ordered = el.tag === 'ol';
    let n = startOf(el);
    const rows: ReactNode[] = [];
    for (const item of el.children) {
      // White space and stray elements between the items are passed over and use up no number.
      if (!isElement(item) || item.tag !== 'li') continue;
      const task = AIDomRenderer._checkbox(item);
      let marker: ReactNode;
      // A task box takes the place of the number or bullet, yet the item still counts: in an
      // ordered list a task in second place is followed by "3.".
      if (task !== undefined) {
        marker = (
          <div className={styles.taskMarker} data-task={task ? 'checked' : 'open'}>
            <TaskBoxIcon size={17} checked={task} color={argbToCss(task ? style.accentColor : style.mutedColor)} />
          </div>
        );
      } else if (ordered) {
        marker = <div className={styles.numberMarker}>{`${n}.`}</div>;
      } else {
        // The three signs repeat with depth: 0 gives "•", 1 "◦", 2 "▪", 3 "•" again. Ordered lists
        // add to the depth too, so bullets inside a numbered list start at "◦".
        marker = <div className={styles.bullet}>{BULLETS[depth % 3]}</div>;
      }
      rows.push(
        <div data-list-item="" className={styles.row}>
          {marker}
          <div className={styles.markerGap} />
          <div className={styles.itemContent}>{AIDomRenderer.stack(AIDomRenderer.build(item.children, context, { depth: depth + 1 }), { gap: 4 })}</div>
        </div>,
      );
      n++;
    }
    return AIDomRenderer.stack(rows, { gap: 4 });
  },

  /** The task box of a list item: checked, open, or undefined for a plain item. */
  _checkbox(item: AIElement): boolean | undefined {
    const isBox = (n: AINode): n is AIElement => isElement(n) && n.tag === 'input' && n.attrs.get('type') === 'checkbox';
    // The box may be a direct child of the item or sit inside its first paragraph; deeper ones,
    // such as those of a nested list, are not taken for this item's.
    let box = item.children.find(isBox);
    if (!box) {
      const p = item.children.find((c): c is AIElement => isElement(c) && c.tag === 'p');
      box = p?.children.find(isBox);
    }
    // The mere presence of the attribute counts, whatever its value.
    return box ? box.attrs.has('checked') : undefined;
  },

  // A quote leaves the list depth unchanged, so bullets inside it look as they would outside.
  _quote(el: AIElement, context: AIRenderContext, depth: number): ReactNode {
    return (
      <div data-quote="" className={styles.quote}>
        {AIDomRenderer.stack(AIDomRenderer.build(el.children, context, { depth }), { gap: 6 })}
      </div>
    );
  },

  _image(el: AIElement, _context: AIRenderContext): ReactNode | undefined {
    const src = (el.attrs.get('src') ?? '').trim();
    const alt = (el.attrs.get('alt') ?? '').trim();
    // Only absolute http and https addresses count as pictures. For others, such as a relative
    // path or a data address, the alt text stands in, and without one nothing is shown.
    if (!src.startsWith('http://') && !src.startsWith('https://')) {
      return alt === '' ? undefined : <AIRichText spans={[{ text: alt }]} />;
    }
    return <AIImage src={src} alt={alt} />;
  },

  _codeBlock(pre: AIElement, context: AIRenderContext): ReactNode {
    const code = pre.children.find((c): c is AIElement => isElement(c) && c.tag === 'code');
    let text = textContent(code ?? pre);
    // Takes off a single line feed, which would show as an empty last line; "a\n\n" keeps its
    // intended blank line as "a\n".
    if (text.endsWith('\n')) text = text.slice(0, -1);
    // The language is read from the class of the inner code element: "language-c++" gives "c++".
    // Without that element or class it is an empty string.
    const language = (code && LANGUAGE.exec(code.attrs.get('class') ?? '')?.[1]) ?? '';
    return <AICodeBlock code={text} language={language} style={context.style} />;
  },
};
