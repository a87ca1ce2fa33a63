/*
 * Checks `splitTextRuns` through a table of texts and fragment lists. The helpers turn fragment
 * strings into configs and the resulting runs back into strings, so a row shows both the cuts and
 * their kinds.
 */
import { describe, expect, it } from 'vitest';
import { splitTextRuns, type RichTextConfig } from './textRuns';

const cfg = (text: string): RichTextConfig => ({ text, style: { color: text } });
/** Runs as text, fragments in brackets. */
function runs(text: string, fragments: string[]): string[] {
  return splitTextRuns(text, fragments.map(cfg)).map((r) => (r.config ? `[${r.text}]` : r.text));
}

describe('splitTextRuns', () => {
  // In 'xab' both 'a' and 'ab' are found at 1, and the later config does not replace an equal
  // position. With 'a' first, the search resumes at 2 and 'b' is left plain.
  it.each([
    ['two titles, no plain run at the end', '同意《用户协议》和《隐私政策》', ['《用户协议》', '《隐私政策》'], ['同意', '[《用户协议》]', '和', '[《隐私政策》]']],
    ['tie at one position: the earlier config wins', 'xab', ['ab', 'a'], ['x', '[ab]']],
    ['tie listed the other way round', 'xab', ['a', 'ab'], ['x', '[a]', 'b']],
    ['the earliest match wins over the list order', 'ab', ['b', 'ab'], ['[ab]']],
    ['every occurrence is a fragment', 'a-a-a', ['a'], ['[a]', '-', '[a]', '-', '[a]']],
    ['the search resumes after a fragment', 'abc', ['ab', 'bc'], ['[ab]', 'c']],
    ['an empty fragment is skipped', 'abc', ['', 'b'], ['a', '[b]', 'c']],
    ['no fragment: one plain run', '纯文本', ['《用户协议》'], ['纯文本']],
    ['an empty text gives no runs', '', ['a'], []],
    ['matched exactly, case as written', 'Ab ab', ['ab'], ['Ab ', '[ab]']],
  ])('%s', (_name, text, fragments, expected) => {
    expect(runs(text, fragments)).toEqual(expected);
  });

  it('keeps the config object of each fragment run', () => {
    const a = cfg('a');
    const [run] = splitTextRuns('a', [a]);
    // Identity matters: the renderer takes `style` and `onTap` from this object.
    expect(run.config).toBe(a);
  });
});
