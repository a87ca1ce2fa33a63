// The first image address of an HTML text, by the rule of the pattern
// /<img[^>]+src=["']([^"']+)["']/i, found in one pass: the pattern itself
// backtracks over the rest of the text at every "<img" and takes seconds on
// a long server text without a ">".

const isQuote = (c: number): boolean => c === 0x22 || c === 0x27;
/** ASCII letters only, as the pattern's case-insensitive match has them. */
const lower = (c: number): number => (c >= 0x41 && c <= 0x5a ? c | 0x20 : c);

function startsWithAt(text: string, word: string, at: number): boolean {
  if (at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) if (lower(text.charCodeAt(at + i)) !== word.charCodeAt(i)) return false;
  return true;
}

/** The first quote at or after `from`, or -1; remembers its last answer, as the scan only moves forward. */
function quoteFinder(text: string): (from: number) => number {
  let scannedFrom = text.length + 1;
  let found = -1;
  return (from) => {
    if (from >= scannedFrom && (found === -1 || from <= found)) return found;
    scannedFrom = from;
    found = -1;
    for (let i = from; i < text.length; i++) {
      if (isQuote(text.charCodeAt(i))) {
        found = i;
        break;
      }
    }
    return found;
  };
}

/** The address of the first `img` of an HTML text whose source stands in quotes, or null. */
export function extractFirstImageUrl(html: string): string | null {
  const n = html.length;
  const firstQuoteFrom = quoteFinder(html);
  let from = 0;
  while (from < n) {
    const tag = findTagStart(html, from);
    if (tag === -1) return null;
    // Every "<img" before the next ">" shares its stretch of attributes; the first one sees the most of it.
    const gtAt = html.indexOf('>', tag + 4);
    const end = gtAt === -1 ? n : gtAt;
    // The pattern takes the last `src=` of the stretch that works, at least one character after "<img":
    // walk back from the end, knowing the first quote after each place.
    let nextQuote = firstQuoteFrom(end);
    for (let k = end; k >= tag + 10; k--) {
      if (k < end && isQuote(html.charCodeAt(k))) nextQuote = k;
      // `src=` at k - 5, its opening quote at k - 1, the address from k up to the next quote.
      const src = k - 5;
      if (src + 4 >= end || !isQuote(html.charCodeAt(src + 4)) || !startsWithAt(html, 'src=', src)) continue;
      if (nextQuote > k) return html.slice(k, nextQuote);
    }
    if (gtAt === -1) return null;
    from = gtAt + 1;
  }
  return null;
}

function findTagStart(html: string, from: number): number {
  for (let at = html.indexOf('<', from); at !== -1; at = html.indexOf('<', at + 1)) {
    if (startsWithAt(html, 'img', at + 1)) return at;
  }
  return -1;
}
