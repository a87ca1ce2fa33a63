/*
 * Checks the verdict of checkNickname on length, blank text and listed words, and which verdict
 * wins when two apply.
 */
import { describe, expect, it } from 'vitest';
import { checkNickname, type NameCheck } from './EditPersonState';

const listed = (t: string) => t.includes('坏蛋');

describe('nickname rules', () => {
  // The order of the checks shows in the repeated listed word: its 11 units give tooLong, although
  // the word test would match as well.
  it.each<[string, string, NameCheck]>([
    ['10 units', '一二三四五六七八九十', 'ok'],
    ['11 units', '一二三四五六七八九十一', 'tooLong'],
    ['9 units and a surrogate pair (11)', '一二三四五六七八九😀', 'tooLong'],
    ['8 units and a surrogate pair (10)', '一二三四五六七八😀', 'ok'],
    ['spaces only', '   ', 'blank'],
    ['spaces around count toward the length', '  一二三四五六七八九 ', 'tooLong'],
    ['spaces around a valid name are kept for the word test', ' 星河 ', 'ok'],
    ['a listed word', '小坏蛋', 'unfriendly'],
    ['too long wins over a listed word', '坏蛋坏蛋坏蛋坏蛋坏蛋坏', 'tooLong'],
    ['the empty text', '', 'blank'],
  ])('%s', (_, text, result) => {
    expect(checkNickname(text, listed)).toBe(result);
  });
});
