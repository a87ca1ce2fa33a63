// A table of an answer: intrinsic column widths, a grid, header rows tinted, and
// sideways scrolling when it is wider than the bubble.
import { argbToCss } from '@/kit/basic/argbToCss';
import { AICss } from './AICss';
import { AIInlineBuilder, AIRichText, type AISpan } from './AIInlineBuilder';
import { mergeTextStyle, type AIRenderContext, type AIRichStyle } from './AIRichStyle';
import { isElement, type AIElement } from './aiDom';

export type AITableAlign = 'left' | 'center' | 'right';

export interface AITableCell {
  readonly spans: readonly AISpan[];
  readonly isHeader: boolean;
  readonly align: AITableAlign;
}

/**
 * Filler for short rows. One object stands in many places, so it must stay unchanged; its fields
 * are readonly.
 */
const EMPTY_CELL: AITableCell = { spans: [], isHeader: false, align: 'left' };

/** Every tr inside `table`, at any depth, in document order. */
function rowsOf(table: AIElement): AIElement[] {
  const rows: AIElement[] = [];
  // An explicit stack in place of recursion. Children are pushed last to first so that the first
  // is popped next, which keeps document order. The walk goes on below a tr, so rows of a nested
  // table are collected too.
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
  // The `align` attribute wins over the CSS `text-align`, which is read only when the attribute is
  // absent; an empty attribute still counts as present. Case is ignored, so "CENTER" centres, and
  // other values such as "justify" end as left.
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

export function AITableBlock({ rows, style }: AITableBlockProps) {
  const grid = `0.8px solid ${argbToCss(style.borderColor)}`;
  // Keeps the base colour but replaces 14.5 px and 1.5 with 13 px and 1.4. The merge gives
  // undefined only when both styles are missing, so the assertion holds.
  const cellText = mergeTextStyle(style.base, { fontSize: 13, lineHeight: 1.4 })!;
  // The wrapper draws the rounded outer border. With collapsed borders, the table's `hidden` style
  // suppresses the cells' outer edges, which would otherwise double that line. A row is tinted by
  // its first cell alone, while bold text is decided per cell.
  return (
    <div data-table-block="" style={{ maxWidth: '100%', overflowX: 'auto', overscrollBehaviorX: 'contain', border: grid, borderRadius: 8 }}>
      <table style={{ borderCollapse: 'collapse', borderStyle: 'hidden', width: 'max-content' }}>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r} style={row[0]?.isHeader ? { background: argbToCss(style.tableHeaderBackground) } : undefined}>
              {row.map((cell, c) => (
                <td key={c} style={{ border: grid, padding: '7px 10px', verticalAlign: 'top' }}>
                  <AIRichText
                    spans={cell.spans}
                    style={mergeTextStyle(cellText, { fontWeight: cell.isHeader ? 700 : 400 })!}
                    extra={{ minWidth: 44, maxWidth: 220, textAlign: cell.align }}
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

// Gives the component's props, or undefined when no row has a cell, so a caller must handle a
// table with nothing to draw.
AITableBlock.fromElement = (table: AIElement, context: AIRenderContext): AITableBlockProps | undefined => {
  const rows: AITableCell[][] = [];
  for (const tr of rowsOf(table)) {
    // Only direct children count as cells, each as one column; a tr without any is dropped.
    const cells = tr.children.filter(isElement).filter((c) => c.tag === 'td' || c.tag === 'th');
    if (cells.length > 0) rows.push(cells.map((c) => cellOf(c, context)));
  }
  if (rows.length === 0) return undefined;
  const columns = rows.reduce((most, r) => Math.max(most, r.length), 0);
  // Pads every row to the widest one so the grid has no gaps: rows of 3 and 1 cells give 3
  // columns, and the second row gets two fillers.
  for (const row of rows) while (row.length < columns) row.push(EMPTY_CELL);
  return { rows, style: context.style };
};
