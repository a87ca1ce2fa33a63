// Odd texts through a function: each must take time in proportion to its length.
// Every case runs at a size n and at 4n; the goal is a ratio below 8 (in
// proportion: about 4; quadratic: 16).
import { median } from './startup/native.ts';

const GOAL_RATIO = 8;

/** A case: its name, the text at size n, what runs over it, n. */
export type ProportionalCase = [name: string, textOf: (n: number) => string, run: (text: string) => unknown, n: number];

/** Median of 5 runs, in ms. */
export function timed(run: () => unknown): number {
  return median(
    Array.from({ length: 5 }, () => {
      const t0 = performance.now();
      run();
      return performance.now() - t0;
    }),
  );
}

export function proportionalCases(title: string, cases: readonly ProportionalCase[]): void {
  console.log(`\n${title} (median of 5, at n and 4n)`);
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
