// The parsed answer as the renderer reads it: text nodes and elements with only
// the attributes the renderer reads. Made from parse5's tree with an explicit
// stack, so any nesting converts; deeper than MAX_ANSWER_DEPTH an element keeps
// only its text, and every later walk stays shallow.
import { defaultTreeAdapter, type DefaultTreeAdapterTypes } from 'parse5';

export interface AIText {
  readonly kind: 'text';
  readonly text: string;
}
export interface AIElement {
  readonly kind: 'element';
  /** As parse5 gives it: lower case for HTML. */
  readonly tag: string;
  readonly attrs: ReadonlyMap<string, string>;
  readonly children: readonly AINode[];
}
export type AINode = AIText | AIElement;

/** Elements nested deeper than this become the text of their content. */
export const MAX_ANSWER_DEPTH = 64;

/** The only attributes any part of the renderer reads. */
const READ_ATTRIBUTES = new Set(['href', 'src', 'alt', 'style', 'color', 'start', 'type', 'checked', 'class', 'align']);

/** Dropped with everything inside them. */
export const SKIPPED_TAGS: ReadonlySet<string> = new Set([
  'script', 'style', 'head', 'meta', 'link', 'title', 'iframe', 'object', 'embed', 'input', 'button', 'svg', 'video', 'audio', 'canvas',
]);

type P5Node = DefaultTreeAdapterTypes.Node;
type P5Element = DefaultTreeAdapterTypes.Element;

export const textNode = (text: string): AIText => ({ kind: 'text', text });
export const isElement = (n: AINode): n is AIElement => n.kind === 'element';

/** Text of a parse5 subtree, in document order, without what skipped elements hold. */
function p5Text(root: P5Element): string {
  let s = '';
  const stack: P5Node[] = [root];
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (defaultTreeAdapter.isTextNode(node)) s += node.value;
    else if (defaultTreeAdapter.isElementNode(node) && !SKIPPED_TAGS.has(node.tagName)) {
      for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
    }
  }
  return s;
}

function attrsOf(el: P5Element): Map<string, string> {
  const out = new Map<string, string>();
  for (const { name, value } of el.attrs) if (READ_ATTRIBUTES.has(name) && !out.has(name)) out.set(name, value);
  return out;
}

interface Step {
  readonly nodes: readonly P5Node[];
  next: number;
  readonly out: AINode[];
  readonly depth: number;
}

/** The renderer's nodes of parse5's top-level nodes; comments and doctypes are left out. */
export function fromParse5(roots: readonly P5Node[]): AINode[] {
  const top: AINode[] = [];
  const stack: Step[] = [{ nodes: roots, next: 0, out: top, depth: 0 }];
  while (stack.length > 0) {
    const step = stack[stack.length - 1];
    if (step.next >= step.nodes.length) {
      stack.pop();
      continue;
    }
    const node = step.nodes[step.next++];
    if (defaultTreeAdapter.isTextNode(node)) {
      step.out.push(textNode(node.value));
    } else if (defaultTreeAdapter.isElementNode(node)) {
      if (step.depth >= MAX_ANSWER_DEPTH) {
        const text = p5Text(node);
        if (text !== '') step.out.push(textNode(text));
        continue;
      }
      const children: AINode[] = [];
      step.out.push({ kind: 'element', tag: node.tagName, attrs: attrsOf(node), children });
      stack.push({ nodes: node.childNodes, next: 0, out: children, depth: step.depth + 1 });
    }
  }
  return top;
}

/** All text inside a node, in document order. */
export function textContent(node: AINode): string {
  if (node.kind === 'text') return node.text;
  let s = '';
  for (const c of node.children) s += textContent(c);
  return s;
}
