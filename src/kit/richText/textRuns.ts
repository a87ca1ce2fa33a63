// Splits a text into plain runs and highlighted fragments, found by their text.
import type { CSSProperties } from 'react';

export interface RichTextConfig {
  /** The fragment, matched exactly. */
  text: string;
  /** The fragment's own style, used alone. */
  style: CSSProperties;
  /** Makes the fragment tappable. */
  onTap?: () => void;
}

export interface TextRun {
  text: string;
  /** The fragment this run is; absent for a plain run. */
  config?: RichTextConfig;
}

/**
 * From each position, the earliest occurrence of any fragment wins; at equal
 * positions the one listed first. Empty fragments are skipped, and the search
 * resumes after the fragment it took.
 */
export function splitTextRuns(text: string, configs: readonly RichTextConfig[]): TextRun[] {
  const runs: TextRun[] = [];
  let p = 0;
  while (p < text.length) {
    let best: RichTextConfig | undefined;
    let bestAt = -1;
    for (const c of configs) {
      if (c.text === '') continue;
      const at = text.indexOf(c.text, p);
      if (at < 0) continue;
      if (best === undefined || at < bestAt) {
        best = c;
        bestAt = at;
      }
    }
    if (best === undefined) {
      runs.push({ text: text.slice(p) });
      break;
    }
    if (bestAt > p) runs.push({ text: text.slice(p, bestAt) });
    runs.push({ text: best.text, config: best });
    p = bestAt + best.text.length;
  }
  return runs;
}
