// Assistant answer benchmark (npm run bench:assistant; its browser part uses fixed
// loopback ports, so run it under the e2e lock).
//   answer   the stand-in's 50 KB Markdown answer ("长文") parsed and rendered as the
//            answer view does it once per text: the parse, the element tree of the
//            renderer and React's render of that tree (to markup, as Node has no DOM);
//            goal p95 ≤ 30 ms for the three together.
//   odd      odd answers at a size and four times it (goal: ratio below 8, which only
//            a proportional cost meets): unclosed block tags, deep nesting, long text.
//   browser  in Chromium, an answer's arrival → the first frame that shows it (goal ≤ 100 ms)
//            and appending one message to 100 renders only the new row (see browser.ts;
//            fixed loopback ports: run it under the e2e lock).
// BENCH_ONLY=answer|odd|browser (arrival: its first half) runs one part; BENCH_ROUNDS (60) sets the Node rounds.
import { createServer } from 'vite';
import { browserBench } from './browser.ts';
import { aiAnswer } from '../../standins/servers/fixtures/aiAnswers.ts';
import { median } from '../startup/native.ts';
import { percentile, verdict } from '../search/figures.ts';
import { proportionalCases, timed, type ProportionalCase } from '../proportional.ts';
import type * as Content from '../../src/assistant/content/index.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const WARM_UP = 10;
const ONLY = process.env.BENCH_ONLY ?? '';
const GOAL_MS = 30;

type Answer = typeof Content;

// React's production build, as a release runs it: loaded after NODE_ENV is set (Vite sets it to development).
process.env.NODE_ENV = 'production';
const { createElement } = await import('react');
const { renderToStaticMarkup } = await import('react-dom/server');

function answerBench({ AIContentParser, AIDomRenderer, AIRichContent, AIRichStyle, markdownToHtml }: Answer): void {
  const text = aiAnswer('长文');
  const once = () => {
    // the answer view's own work: the parse, the renderer's element tree, React's render of it
    const t0 = performance.now();
    const markup = renderToStaticMarkup(createElement(AIRichContent, { text }));
    const t1 = performance.now();
    // its parts, apart
    const parsed = AIContentParser.parse(text);
    const t2 = performance.now();
    const view = AIDomRenderer.render(parsed.nodes, { style: AIRichStyle.dark, isMarkdown: parsed.isMarkdown, recognizers: [] });
    const t3 = performance.now();
    renderToStaticMarkup(createElement('div', null, view));
    const t4 = performance.now();
    markdownToHtml(text);
    const t5 = performance.now();
    return { total: t1 - t0, parse: t2 - t1, build: t3 - t2, react: t4 - t3, markdown: t5 - t4, size: markup.length };
  };
  for (let i = 0; i < WARM_UP; i++) once();
  const rounds = Array.from({ length: ROUNDS }, once);
  const p95 = (k: 'parse' | 'build' | 'react' | 'total' | 'markdown') => percentile(rounds.map((r) => r[k]), 95);
  console.log(`\nNode, the 50 KB Markdown answer (${text.length} characters, ${new TextEncoder().encode(text).length} bytes), ${ROUNDS} rounds after ${WARM_UP} warm-up`);
  console.log(`  parsed and rendered, p95: ${verdict(p95('total'), GOAL_MS)} (median ${median(rounds.map((r) => r.total)).toFixed(1)} ms)`);
  console.log(`    of it, p95 each: parse ${p95('parse').toFixed(1)} ms (the Markdown converter alone ${p95('markdown').toFixed(1)} ms), element tree ${p95('build').toFixed(1)} ms, React's render ${p95('react').toFixed(1)} ms (${rounds[0].size} characters of markup)`);
}

function oddBench({ AIRichContent, MAX_ANSWER_LENGTH }: Answer): void {
  const draw = (text: string) => renderToStaticMarkup(createElement(AIRichContent, { text }));
  const cases: ProportionalCase[] = [
    ['n unclosed "<p " (told from Markdown)', (n) => '<p '.repeat(n) + '尾', draw, 4_000],
    ['n unclosed "<p " before one ">"', (n) => '<p '.repeat(n) + '>', draw, 4_000],
    ['n nested divs', (n) => `${'<div>'.repeat(n)}字${'</div>'.repeat(n)}`, draw, 4_000],
    // each use copies the 2 KB address: past the HTML bound the answer is shown as text
    ['n uses of a link reference', (n) => `[x]: https://a.example/${'a'.repeat(2_000)}\n\n${'[x] '.repeat(n)}`, draw, 150],
    ['n Markdown paragraphs', (n) => '段落 **粗体** [链接](https://a.example/x)\n\n'.repeat(n), draw, 400],
  ];
  proportionalCases('Node, odd answers parsed and rendered', cases);
  const huge = '字'.repeat(MAX_ANSWER_LENGTH * 3);
  console.log(`  ${huge.length} characters of text (cut at ${MAX_ANSWER_LENGTH}): ${timed(() => draw(huge)).toFixed(1)} ms`);
}

async function main(): Promise<void> {
  const vite = await createServer({ logLevel: 'warn', appType: 'custom', server: { middlewareMode: true, hmr: false, ws: false } });
  try {
    const content = (await vite.ssrLoadModule('/src/assistant/content/index.ts')) as Answer;
    if (ONLY === '' || ONLY === 'answer') answerBench(content);
    if (ONLY === '' || ONLY === 'odd') oddBench(content);
  } finally {
    await vite.close();
  }
  if (ONLY === '' || ONLY === 'browser' || ONLY === 'arrival') await browserBench(Number(process.env.BENCH_BROWSER_ROUNDS ?? 10));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
