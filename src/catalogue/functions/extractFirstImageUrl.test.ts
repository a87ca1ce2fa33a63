/*
 * Checks the one-pass image search against fixed examples, very long texts and the regular
 * expression whose rule it follows. The examples fix what counts as a match, the long texts would
 * stall a search that backtracks, and the random mixes look for any difference from the pattern.
 */
import { describe, expect, it } from 'vitest';
import { mixedTexts } from '@/test/mixedTexts';
import { extractFirstImageUrl } from './extractFirstImageUrl';

describe('extractFirstImageUrl', () => {
  it.each([
    ['the first of two images', '<p>x</p><img src="https://i.example/1.png"><img src="https://i.example/2.png">', 'https://i.example/1.png'],
    ['an upper-case tag with its source in single quotes', "<IMG class='c' SRC='https://i.example/a.jpg'>", 'https://i.example/a.jpg'],
    ['other attributes before the source', '<img alt="封面" width="100" src="/rel/p.png">', '/rel/p.png'],
    ['a source without quotes', '<img src=https://i.example/1.png>', null],
    ['no image tag', '<p>没有图片</p> src="https://i.example/1.png"', null],
    ['an image without anything before src', '<imgsrc="https://i.example/1.png">', null],
    ['an empty text', '', null],
  ])('%s', (_name, html, expected) => {
    expect(extractFirstImageUrl(html)).toBe(expected);
  });
});

describe('extractFirstImageUrl on odd server text', () => {
  // Fifty thousand unclosed tags make 300,000 characters; a search that rescans the rest at each
  // tag would do work that grows with the square of that.
  it.each([
    ['300 KB of "<img a" without a ">"', '<img a'.repeat(50_000), null],
    ['the same, then a tag with a source', `${'<img a'.repeat(50_000)}<img src="https://i.example/last.png">`, 'https://i.example/last.png'],
    ['300 KB of tags, the last with a source', `${'<img alt="x">'.repeat(25_000)}<img src='https://i.example/p.png'>`, 'https://i.example/p.png'],
  ])('%s', (_name, html, expected) => {
    expect(extractFirstImageUrl(html)).toBe(expected);
  });

  it('answers as the pattern /<img[^>]+src=["\']([^"\']+)["\']/i on mixed short texts', () => {
    const pattern = /<img[^>]+src=["']([^"']+)["']/i;
    // Fragments that nearly form a tag, with mixed case, lone quotes and a line break, which
    // `[^>]` also matches.
    const pieces = ['<img', '<IMG', '<iMg', ' ', 'src=', 'SRC="', "sRc='", 'src="p', '"', "'", '>', 'a', '<', 'p.png', '\n'];
    // At most twelve pieces per text keep the pattern's own backtracking cheap.
    const mismatches = mixedTexts(pieces, 20_000, { maxPieces: 12 }).filter((html) => extractFirstImageUrl(html) !== (pattern.exec(html)?.[1] ?? null));
    // Shows up to five failing texts rather than thousands.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});

