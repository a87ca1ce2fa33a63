// The answer renderer. Only the chat page imports it (it is loaded on demand): the
// Markdown and HTML parsers stay out of what the start loads.
export { AIRichContent, renderAnswer, type AIRendering } from './AIRichContent';
export { AIContentParser, MAX_ANSWER_LENGTH, type AIParsedContent } from './AIContentParser';
export { markdownToHtml } from './markdownHtml';
export { AIMarkdownConverter, MarkdownWorkers, MARKDOWN_BUDGET_MS, type MarkdownWorker, type MarkdownWorkerFactory } from './AIMarkdownConverter';
export { AIRichStyle, type AIRenderContext, type AITextStyle } from './AIRichStyle';
export { AIDomRenderer } from './AIDomRenderer';
export { AIInlineBuilder, type AISpan } from './AIInlineBuilder';
export { AICss } from './AICss';
export { AICodeBlock } from './AICodeBlock';
export { AITableBlock, type AITableCell } from './AITableBlock';
