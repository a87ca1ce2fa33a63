/*
 * Checks the text, title and link that `shareOptions` builds from two configured values. Each row
 * sets the message and site in the shared stores, then compares the whole result, so a `url` that
 * should be absent fails the row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { appCoreConfigs, appUserPrefs } from '@/core/state/configs';
import { shareOptions } from './aboutActions';

// The rows share the stores: without the reset, the first row's message would still be there for
// the second, which sets none.
afterEach(() => resetGlobalState());

describe('shareOptions', () => {
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['the configured message', '快来一起玩', 'https://tundrel.example/', { text: '快来一起玩', title: 'Tundrel加速器' }],
    ['no message: our line with the official site', undefined, 'https://tundrel.example/', { text: '我正在使用Tundrel加速器', title: 'Tundrel加速器', url: 'https://tundrel.example/' }],
    ['a message that is not a text', 42, 'https://tundrel.example/', { text: '我正在使用Tundrel加速器', title: 'Tundrel加速器', url: 'https://tundrel.example/' }],
    ['a blank message', '  ', 'https://tundrel.example/', { text: '我正在使用Tundrel加速器', title: 'Tundrel加速器', url: 'https://tundrel.example/' }],
    ['no message and a site that is no web address', undefined, 'javascript:alert(1)', { text: '我正在使用Tundrel加速器', title: 'Tundrel加速器' }],
  ])('%s', (_n, msg, site, expected) => {
    runInAction(() => {
      // An undefined message is not written at all, so those rows read a key that was never set.
      if (msg !== undefined) appUserPrefs.set('share_msg', msg);
      appCoreConfigs.set('policy', { officialWebsite: site });
    });
    expect(shareOptions()).toEqual(expected);
  });
});
