// Odd server texts through the text functions: each must take time in
// proportion to its length. Every case runs at a size and at four times that
// size; the goal is a ratio below 8 (in proportion: about 4; quadratic: 16).
import type * as FirstImage from '../../src/catalogue/functions/extractFirstImageUrl.ts';
import type * as HtmlText from '../../src/kit/text/htmlText.ts';
import type * as Tunnel from '../../src/acceleration/tunnel/index.ts';
import { median } from '../startup/native.ts';

const GOAL_RATIO = 8;

type Load = (path: string) => Promise<Record<string, unknown>>;

function timed(run: () => unknown): number {
  return median(
    Array.from({ length: 5 }, () => {
      const t0 = performance.now();
      run();
      return performance.now() - t0;
    }),
  );
}

export async function serverTextBench(load: Load): Promise<void> {
  const { extractFirstImageUrl } = (await load('/src/catalogue/functions/extractFirstImageUrl.ts')) as typeof FirstImage;
  const { parseHtmlText } = (await load('/src/kit/text/htmlText.ts')) as typeof HtmlText;
  const { replaceIpAndPort } = (await load('/src/acceleration/tunnel/index.ts')) as typeof Tunnel;
  // name, the text at size n, what runs over it, n
  const cases: [string, (n: number) => string, (text: string) => unknown, number][] = [
    ['first image of "<img a" × n', (n) => '<img a'.repeat(n), extractFirstImageUrl, 20_000],
    ['HTML of n nested spans', (n) => `${'<span>'.repeat(n)}字${'</span>'.repeat(n)}`, parseHtmlText, 2_000],
    ['HTML of n paragraphs with a link', (n) => '<p>段落 https://a.example/x</p>'.repeat(n), parseHtmlText, 5_000],
    ['node link of n "@", rewritten', (n) => `trojan://${'@'.repeat(n)}`, (link) => replaceIpAndPort(link, '10.0.0.1', '443'), 25_000],
  ];
  console.log('\nNode, odd server texts (median of 5, at n and 4n)');
  for (const [name, textOf, run, n] of cases) {
    const small = textOf(n);
    const large = textOf(4 * n);
    run(small);
    const a = timed(() => run(small));
    const b = timed(() => run(large));
    const ratio = b / Math.max(a, 0.01);
    console.log(`  ${name}, n = ${n}: ${a.toFixed(1)} ms, 4n: ${b.toFixed(1)} ms, ratio ${ratio.toFixed(1)} (goal < ${GOAL_RATIO}: ${ratio < GOAL_RATIO ? 'met' : 'NOT met'})`);
  }
}
