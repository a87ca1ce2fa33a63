// One assistant answer, drawn from its text: parsed and rendered once per text,
// never while the chat list redraws, and selectable as a whole.
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { AIContentParser, type AIParsedContent } from './AIContentParser';
import { AIDomRenderer } from './AIDomRenderer';
import { AIRichStyle } from './AIRichStyle';
import type { AILinkRecognizer } from './AILinkRecognizer';

export interface AIRendering {
  readonly parsed: AIParsedContent;
  readonly view: ReactNode;
  readonly recognizers: readonly AILinkRecognizer[];
}

/** The parse and the rendering of one answer text, with the links it made. */
export function renderAnswer(text: string, style: AIRichStyle = AIRichStyle.dark): AIRendering {
  const parsed = AIContentParser.parse(text);
  const recognizers: AILinkRecognizer[] = [];
  const view = AIDomRenderer.render(parsed.nodes, { style, isMarkdown: parsed.isMarkdown, recognizers });
  return { parsed, view, recognizers };
}

export const AIRichContent = memo(function AIRichContent({ text }: { text: string }) {
  const rendering = useMemo(() => renderAnswer(text), [text]);
  // A new text or the end of the view retires the links of the rendering before.
  useEffect(() => () => rendering.recognizers.forEach((r) => r.dispose()), [rendering]);
  return (
    <div data-ai-rich-content="" style={{ userSelect: 'text', WebkitUserSelect: 'text', minWidth: 0, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {rendering.view}
    </div>
  );
});
