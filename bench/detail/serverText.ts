// Odd server texts through the text functions: each must take time in
// proportion to its length (see ../proportional.ts).
import type * as FirstImage from '../../src/catalogue/functions/extractFirstImageUrl.ts';
import type * as HtmlText from '../../src/kit/text/htmlText.ts';
import type * as Tunnel from '../../src/acceleration/tunnel/index.ts';
import { proportionalCases, type ProportionalCase } from '../proportional.ts';

/**
 * Takes a root-relative module path; the caller passes Vite's ssrLoadModule, which transforms the
 * TypeScript source.
 */
type Load = (path: string) => Promise<Record<string, unknown>>;

/**
 * The modules' imports above are types only and vanish at run time, so the functions come from
 * `load` and the casts give them their types back.
 */
export async function serverTextBench(load: Load): Promise<void> {
  const { extractFirstImageUrl } = (await load('/src/catalogue/functions/extractFirstImageUrl.ts')) as typeof FirstImage;
  const { parseHtmlText } = (await load('/src/kit/text/htmlText.ts')) as typeof HtmlText;
  const { replaceIpAndPort } = (await load('/src/acceleration/tunnel/index.ts')) as typeof Tunnel;
  // Each text grows with n and repeats something a scanner may start on again and again: no `<img
  // a` is ever closed, so a search for its end from each one could run to the end of the text,
  // making the work quadratic. In the last case the address and port stay fixed, so only the link
  // grows.
  const cases: ProportionalCase[] = [
    ['first image of "<img a" × n', (n) => '<img a'.repeat(n), extractFirstImageUrl, 20_000],
    ['HTML of n nested spans', (n) => `${'<span>'.repeat(n)}字${'</span>'.repeat(n)}`, parseHtmlText, 2_000],
    ['HTML of n paragraphs with a link', (n) => '<p>段落 https://a.example/x</p>'.repeat(n), parseHtmlText, 5_000],
    ['node link of n "@", rewritten', (n) => `trojan://${'@'.repeat(n)}`, (link) => replaceIpAndPort(link, '10.0.0.1', '443'), 25_000],
  ];
  proportionalCases('Node, odd server texts', cases);
}
