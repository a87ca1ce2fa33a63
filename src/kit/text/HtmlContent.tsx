import { Component, memo, type MouseEvent, type ReactNode } from 'react';
import { MAX_HTML_DEPTH, plainTextOf, type HtmlNode } from './htmlText';
import { openExternalLink } from './openExternalLink';
import styles from './HtmlContent.module.css';

const VOID_TAGS = new Set(['br', 'hr', 'img']);

const REACT_NAMES: Record<string, string> = { colspan: 'colSpan', rowspan: 'rowSpan' };
const NUMERIC = new Set(['colspan', 'rowspan', 'start', 'width', 'height']);

function propsOf(attrs: Readonly<Record<string, string>>): Record<string, string | number> {
  const props: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(attrs)) props[REACT_NAMES[name] ?? name] = NUMERIC.has(name) ? Number(value) : value;
  return props;
}

function onLinkClick(e: MouseEvent<HTMLAnchorElement>, href: string): void {
  // The tap is handled here: it neither navigates this page nor toggles the text around it.
  e.preventDefault();
  e.stopPropagation();
  void openExternalLink(href);
}

function renderNodes(nodes: readonly HtmlNode[], depth: number): ReactNode[] {
  return nodes.map((n, i) => {
    if (n.kind === 'text') return n.text;
    // Sanitised trees never reach this depth; any other shows its deeper part as text.
    if (depth >= MAX_HTML_DEPTH) return plainTextOf([n]);
    const props = propsOf(n.attrs);
    if (n.tag === 'a') {
      const href = n.attrs.href;
      // A link whose address was refused keeps its text only.
      if (href === undefined) return <span key={i}>{renderNodes(n.children, depth + 1)}</span>;
      return (
        <a key={i} {...props} className={styles.link} target="_blank" rel="noopener noreferrer" onClick={(e) => onLinkClick(e, href)}>
          {renderNodes(n.children, depth + 1)}
        </a>
      );
    }
    if (n.tag === 'img') return <img key={i} {...props} className={styles.image} referrerPolicy="no-referrer" loading="lazy" />;
    const Tag = n.tag as 'div';
    if (VOID_TAGS.has(n.tag)) return <Tag key={i} {...props} />;
    return (
      <Tag key={i} {...props}>
        {renderNodes(n.children, depth + 1)}
      </Tag>
    );
  });
}

function Nodes({ nodes }: { nodes: readonly HtmlNode[] }) {
  return <div className={styles.root}>{renderNodes(nodes, 0)}</div>;
}

/** Shows the text of the nodes when drawing them fails, so that the page around stays. */
class PlainTextOnFailure extends Component<{ nodes: readonly HtmlNode[]; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug('html content: shown as plain text', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <div className={`${styles.root} ${styles.plain}`}>{plainTextOf(this.props.nodes)}</div> : this.props.children;
  }
}

/** Sanitised HTML as React elements; links open outside the app. The nodes come from `htmlTextsOf` and never change. */
export const HtmlContent = memo(function HtmlContent({ nodes }: { nodes: readonly HtmlNode[] }) {
  return (
    <PlainTextOnFailure nodes={nodes}>
      <Nodes nodes={nodes} />
    </PlainTextOnFailure>
  );
});
