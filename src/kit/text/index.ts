export { HtmlReadMore, type HtmlReadMoreProps } from './HtmlReadMore';
export { HtmlContent } from './HtmlContent';
export { htmlTextsOf, parseHtmlText, sanitizeHtml, htmlTextCache, type HtmlNode, type ParsedHtmlText } from './htmlText';
export { openExternalLink } from './openExternalLink';
