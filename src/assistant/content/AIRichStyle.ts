// The answer renderer's palette (the app's dark theme) and the text styles it
// hands around. Colours are ARGB numbers; sizes are logical px.
import type { CSSProperties } from 'react';
import { argbToCss } from '@/kit/basic/argbToCss';
import type { AILinkRecognizer } from './AILinkRecognizer';

/** A text style that applies on top of the enclosing one: only what is set changes. */
export interface AITextStyle {
  readonly color?: number;
  readonly backgroundColor?: number;
  readonly fontWeight?: number;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly lineThrough?: boolean;
  readonly decorationColor?: number;
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly fontFamily?: readonly string[];
}

export const MONO_FAMILY: readonly string[] = ['monospace', 'Menlo', 'Consolas', 'Courier New'];

const HEADING_SIZES = [20, 18, 16.5, 15.5, 15, 14.5] as const;

export class AIRichStyle {
  readonly isDark = true;
  readonly textColor = 0xfff0f0f5;
  readonly mutedColor = 0xb3ffffff;
  readonly linkColor = 0xfff8e11c;
  readonly accentColor = 0xfff8e11c;
  readonly inlineCodeColor = 0xffffc27a;
  readonly inlineCodeBackground = 0x33000000;
  readonly codeColor = 0xffe6e6ee;
  readonly codeBackground = 0x59000000;
  readonly codeHeaderBackground = 0x1fffffff;
  readonly borderColor = 0x24ffffff;
  readonly quoteBackground = 0x14ffffff;
  readonly tableHeaderBackground = 0x1affffff;
  readonly fontSize = 14.5;
  readonly lineHeight = 1.5;

  /** The one palette of the app. */
  static readonly dark = new AIRichStyle();

  get base(): AITextStyle {
    return { color: this.textColor, fontSize: this.fontSize, lineHeight: this.lineHeight };
  }

  get mono(): AITextStyle {
    return { color: this.codeColor, fontSize: 12.5, lineHeight: 1.5, fontFamily: MONO_FAMILY };
  }

  headingSize(level: number): number {
    const l = Math.min(6, Math.max(1, Math.trunc(level) || 1));
    return HEADING_SIZES[l - 1];
  }
}

/** What one rendering hands down: the palette, the parse mode and the links it made. */
export interface AIRenderContext {
  readonly style: AIRichStyle;
  readonly isMarkdown: boolean;
  /** Every link the inline builder makes is added here; the content view disposes them. */
  readonly recognizers: AILinkRecognizer[];
}

/** `over` applied on top of `under`: what `over` sets wins. */
export function mergeTextStyle(under: AITextStyle | undefined, over: AITextStyle | undefined): AITextStyle | undefined {
  if (!under) return over;
  if (!over) return under;
  const out: Record<string, unknown> = { ...under };
  for (const [k, v] of Object.entries(over)) if (v !== undefined) out[k] = v;
  return out as AITextStyle;
}

/** The CSS of a text style; only the properties it sets. */
export function textStyleCss(s: AITextStyle | undefined): CSSProperties | undefined {
  if (!s) return undefined;
  const css: CSSProperties = {};
  if (s.color !== undefined) css.color = argbToCss(s.color);
  if (s.backgroundColor !== undefined) css.backgroundColor = argbToCss(s.backgroundColor);
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight;
  if (s.italic) css.fontStyle = 'italic';
  if (s.underline !== undefined || s.lineThrough !== undefined) {
    const lines = [s.underline ? 'underline' : '', s.lineThrough ? 'line-through' : ''].filter(Boolean);
    css.textDecorationLine = lines.length > 0 ? lines.join(' ') : 'none';
    if (s.decorationColor !== undefined) css.textDecorationColor = argbToCss(s.decorationColor);
  }
  if (s.fontSize !== undefined) css.fontSize = `${s.fontSize}px`;
  if (s.lineHeight !== undefined) css.lineHeight = s.lineHeight;
  if (s.fontFamily !== undefined) css.fontFamily = s.fontFamily.map((f) => (f.includes(' ') ? `"${f}"` : f)).join(', ');
  return css;
}
