/*
 * Checks the two groups of rules behind the profile editor: the verdict on a nickname, and how the
 * background and "exclusive_IP" are read from and written to the user record. The nickname cases
 * depend only on the text and the word test passed in. The record cases fill the shared stores
 * first and then read them back through the editor's functions, so the stores are reset after each
 * of them.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { appCoreConfigs } from '@/core/state/configs';
import { exclusiveOf, userData } from '@/core/user';
import { backgroundOf, checkNickname, patchExclusive, type NameCheck } from './EditPersonState';

/**
 * Passed in as the word test, so a verdict depends on this one word alone.
 */
const listed = (t: string) => t.includes('坏蛋');

describe('nickname rules', () => {
  // Length counts UTF-16 units: nine characters and an emoji make 9 + 2 = 11, one above the limit
  // of 10. Surrounding spaces count too: 2 + 9 + 1 = 12.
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

describe('the record as the editor reads and writes it', () => {
  afterEach(() => resetGlobalState());
  const DEFAULT = 'http://img.example/static/default_main.png';

  it.each<[string, unknown, string]>([
    ['its own http(s) background', { background: 'https://img.example/app_bg/a.png' }, 'https://img.example/app_bg/a.png'],
    ['an empty background', { background: '' }, DEFAULT],
    ['a background that is no web address', { background: 'javascript:alert(1)' }, DEFAULT],
    ['a relative background', { background: 'app_bg/a.png' }, DEFAULT],
    ['no "exclusive_IP"', undefined, DEFAULT],
  ])('shows %s', (_, exclusive, shown) => {
    runInAction(() => {
      appCoreConfigs.set('images_assets', { defaultMainImage: DEFAULT });
      // For undefined the key is left out altogether, which differs from a key holding undefined.
      userData.replace({ user_id: 1, ...(exclusive === undefined ? {} : { exclusive_IP: exclusive }) });
    });
    expect(backgroundOf()).toBe(shown);
  });

  it('an edit replaces "exclusive_IP" as a new map, one without it counting as {}', () => {
    runInAction(() => userData.replace({ user_id: 1 }));
    expect(exclusiveOf()).toEqual({});
    const first = patchExclusive({ vipHeader: 'frames/a.png' });
    expect(userData.get('exclusive_IP')).toEqual({ vipHeader: 'frames/a.png' });
    const second = patchExclusive({ background: 'https://x/b.png' });
    expect(second).not.toBe(first);
    // The earlier map must stay as it was: an edit that changed it in place would pass the merge
    // check but fail here.
    expect(first).toEqual({ vipHeader: 'frames/a.png' });
    expect(userData.get('exclusive_IP')).toEqual({ vipHeader: 'frames/a.png', background: 'https://x/b.png' });
  });
});
