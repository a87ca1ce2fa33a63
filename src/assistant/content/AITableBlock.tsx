// A table of an answer: intrinsic column widths, a grid, header rows tinted, and
// sideways scrolling when it is wider than the bubble.
import { AICss } from './AICss';
import { AIInlineBuilder, AIRichText, type AISpan } from './AIInlineBuilder';
import type { AIRenderContext, AIRichStyle } from './AIRichStyle';
import { isElement, type AIElement } from './aiDom';
import styles from './AIRichContent.module.css';

export type AITableAlign = 'left' | 'center' | 'right';

export interface AITableCell {
  readonly spans: readonly AISpan[];
  readonly isHeader: boolean;
  readonly align: AITableAlign;
}

const EMPTY_CELL: AITableCell = { spans: [], isHeader: false, align: 'left' };

/** Every tr inside `table`, at any depth, in document order. */
function rowsOf(table: AIElement): AIElement[] {
  const rows: AIElement[] = [];
  const stack: AIElement[] = [table];
  for (let el = stack.pop(); el; el = stack.pop()) {
    if (el !== table && el.tag === 'tr') rows.push(el);
    for (let i = el.children.length - 1; i >= 0; i--) {
      const c = el.children[i];
      if (isElement(c)) stack.push(c);
    }
  }
  return rows;
}

function cellOf(el: AIElement, context: AIRenderContext): AITableCell {
  const align = (el.attrs.get('align') ?? AICss.parse(el.attrs.get('style')).get('text-align') ?? '').toLowerCase();
  return {
    spans: AIInlineBuilder.trim(AIInlineBuilder.build(el.children, context)),
    isHeader: el.tag === 'th',
    align: align === 'center' || align === 'right' ? align : 'left',
  };
}

export interface AITableBlockProps {
  readonly rows: readonly (readonly AITableCell[])[];
  readonly style: AIRichStyle;
}

const ALIGN_CLASS = { left: undefined, center: 'center', right: 'right' } as const;

export function AITableBlock({ rows }: AITableBlockProps) {
  return (
    <div data-table-block="" className={styles.tableScroll}>
      <table className={styles.table}>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r} className={row[0]?.isHeader ? styles.headerRow : undefined}>
              {row.map((cell, c) => (
                <td key={c}>
                  <AIRichText
                    spans={cell.spans}
                    className={cell.isHeader ? `${styles.cell} ${styles.headerCell}` : styles.cell}
                    extra={ALIGN_CLASS[cell.align] ? { textAlign: ALIGN_CLASS[cell.align] } : undefined}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

AITableBlock.fromElement = (table: AIElement, context: AIRenderContext): AITableBlockProps | undefined => {
  const rows: AITableCell[][] = [];
  for (const tr of rowsOf(table)) {
    const cells = tr.children.filter(isElement).filter((c) => c.tag === 'td' || c.tag === 'th');
    if (cells.length > 0) rows.push(cells.map((c) => cellOf(c, context)));
  }
  if (rows.length === 0) return undefined;
  const columns = rows.reduce((most, r) => Math.max(most, r.length), 0);
  for (const row of rows) while (row.length < columns) row.push(EMPTY_CELL);
  return { rows, style: context.style };
};
