/*
 * Checks which texts the trie search reports and what a rebuild does to earlier words. The table
 * cases share one detector, built once while the suite is collected; they only search it, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { SensitiveWordDetector } from './SensitiveWordDetector';

/**
 * 坏 is also the start of 坏蛋, so a search stops at 坏 already. The empty word puts its end mark on
 * the root, which the search never tests, and the repeated word walks the same nodes again.
 */
const LIST = ['坏蛋', '坏', 'abc', '', '😀', '测试词', '测试词'];

describe('SensitiveWordDetector', () => {
  const d = new SensitiveWordDetector();
  d.initialize(LIST);

  it.each<[string, string, boolean]>([
    ['a word at the start', 'abcdef', true],
    ['a word in the middle', 'xxabcxx', true],
    ['a word at the end', 'xxabc', true],
    ['only the beginning of a word', 'ab', false],
    ['a word followed by more', '测试词汇', true],
    ['a beginning alone', '测试', false],
    ['a one-character word anywhere', '好坏参半', true],
    ['the same letters in another case', 'ABC', false],
    ['the same letters with a space', 'a bc', false],
    ['a surrogate pair as a whole', '笑😀笑', true],
    ['half of a surrogate pair', '笑\ud83d笑', false],
    ['another character of the same high surrogate', '😁', false],
    ['the empty text (the empty word matches nothing)', '', false],
    ['a text of no listed word', '星河旅人', false],
  ])('%s', (_, text, found) => {
    expect(d.detectSensitiveWordsWithTrie(text)).toBe(found);
  });

  // Each build starts from a new root, so an empty list leaves nothing of the earlier words.
  it('finds nothing before its first build, and after a rebuild from an empty list', () => {
    const fresh = new SensitiveWordDetector();
    expect(fresh.detectSensitiveWordsWithTrie('坏蛋')).toBe(false);
    fresh.initialize(['坏蛋']);
    expect(fresh.detectSensitiveWordsWithTrie('坏蛋')).toBe(true);
    fresh.initialize([]);
    expect(fresh.detectSensitiveWordsWithTrie('坏蛋')).toBe(false);
  });

  it('the app-wide detector is one instance', () => {
    expect(SensitiveWordDetector.detector).toBe(SensitiveWordDetector.detector);
  });
});
