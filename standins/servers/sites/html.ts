// Small HTML helpers of the stand-in web sites. Every text goes through `esc`.
import type http from 'node:http';

/**
 * Covers both quote characters as well as the angle brackets, so the result fits in element text
 * and in quoted attribute values. The replacement is a single pass, so the "&" of an inserted
 * entity is not escaped again.
 */
export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

export interface PageOptions {
  title: string;
  /**
   * Markup that is inserted as it stands; whoever builds it escapes the texts inside.
   */
  body: string;
  /** Inline script of the page (our own code). */
  script?: string;
  /**
   * Follows the base style in the same element, so rules of equal specificity here win over the
   * base ones.
   */
  style?: string;
}

const BASE_STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; padding: 16px 18px 40px; font: 15px/1.7 "Noto Sans CJK SC", "Noto Sans SC", system-ui, sans-serif; color: #222; background: #fafafa; }
  h1 { font-size: 20px; margin: 8px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; }
  a { color: #1565c0; }
  ul { padding-left: 20px; }
  li { margin: 6px 0; }
  .muted { color: #777; font-size: 13px; }
  button { font: inherit; padding: 8px 14px; border-radius: 8px; border: 1px solid #ccc; background: #fff; }
`;

export function page({ title, body, script, style }: PageOptions): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>${BASE_STYLE}${style ?? ''}</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

export function sendHtml(req: http.IncomingMessage, res: http.ServerResponse, status: number, html: string): void {
  // The length header counts bytes, not characters: a Chinese character usually takes three bytes
  // in UTF-8, so the string's own length would be too small.
  const body = Buffer.from(html, 'utf8');
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  // HEAD gets the same headers as GET, including the length, but no body.
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The path of a GET or HEAD request, or null for any other method. */
export function getPath(req: http.IncomingMessage): { path: string; query: URLSearchParams } | null {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return null;
  // The request holds only a path, and the URL parser needs an absolute address; the host is there
  // for parsing and is not used. Percent-escapes such as %2F stay encoded in the pathname.
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  // "/game/" becomes "/game", while "/" is stripped to an empty string and falls back to "/".
  return { path: url.pathname.replace(/\/+$/, '') || '/', query: url.searchParams };
}
