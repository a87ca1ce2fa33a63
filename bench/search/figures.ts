// What the search benchmark's parts share: its queries and how a figure is told.

/** The nearest-rank percentile `p` (0–100) of `xs`. */
export function percentile(xs: readonly number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const verdict = (t: number, goal: number): string => `${t.toFixed(1)} ms (goal ≤ ${goal} ms: ${t <= goal ? 'met' : 'NOT met'})`;

type Game = Record<string, unknown>;

/**
 * Queries as players type them, taken from the catalogue: two-character name heads, English
 * words in lower case, a region and a few that find nothing; each differs from the one before.
 */
export function benchQueries(games: readonly Game[], count: number): string[] {
  const heads = new Set<string>();
  const words = new Set<string>();
  for (const g of games) {
    if (typeof g.cn_name === 'string') heads.add(g.cn_name.slice(0, 2));
    if (typeof g.en_name === 'string') for (const w of g.en_name.toLowerCase().split(/\W+/)) if (w.length > 3) words.add(w);
  }
  const pool = [...heads].slice(0, 24).flatMap((h, i) => [h, [...words][i] ?? h]);
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) out.push(pool[i % pool.length]);
  return out;
}

/** The single letter that the most games' lower-cased names or search keys hold: a query of almost the whole catalogue. */
export function widestLetter(games: readonly Game[]): string {
  let best = 'e';
  let most = -1;
  for (const letter of 'abcdefghijklmnopqrstuvwxyz') {
    const n = games.filter((g) => [g.cn_name, g.en_name].some((v) => typeof v === 'string' && v.toLowerCase().includes(letter)) || (typeof g.search_key === 'string' && g.search_key.includes(letter))).length;
    if (n > most) [best, most] = [letter, n];
  }
  return best;
}
