/*
 * Checks the detail page's rules without drawing a view. Raw values, as a server or configuration
 * might give them, go through the record readers first and then through the rule, so the cases
 * cover how both work together. The malformed inputs matter most: they have to end in a default,
 * such as an open tab, a hidden row or a rating of 0.0, and not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { gameFactsOf, readRankingRows, readStoreListing } from '@/core/records';
import {
  detailSwitches,
  detailTabKinds,
  maskReviewText,
  ratingLabel,
  ratingOf,
  REVIEW_MASK_WORDS,
  shownRanking,
  TAB_TITLES,
} from './detailRules';

describe('the tab set', () => {
  it.each([
    [{}, ['简介', '高玩榜', 'Ta们说']],
    [{ close_ranking: false, close_reviews: false }, ['简介', '高玩榜', 'Ta们说']],
    [{ close_ranking: true }, ['简介', 'Ta们说']],
    [{ close_reviews: true }, ['简介', '高玩榜']],
    [{ close_ranking: true, close_reviews: true }, ['简介']],
    // Only the boolean true closes a tab.
    [{ close_ranking: 'true', close_reviews: 1 }, ['简介', '高玩榜', 'Ta们说']],
    [undefined, ['简介', '高玩榜', 'Ta们说']],
  ])('switches %j give %j', (settings, titles) => {
    // Comparing titles in an array fixes the order of the tabs as well as their presence.
    expect(detailTabKinds(detailSwitches(settings)).map((k) => TAB_TITLES[k])).toEqual(titles);
  });
});

describe('the ranking filter', () => {
  // The user id is the row's index in the full list, so a result shows which rows survived.
  const rows = (seconds: number[]) => seconds.map((s, i) => ({ user_id: i, game_time_seconds: s }));
  it('drops rows under an hour and keeps the ranks of the whole list', () => {
    // 3599 is dropped and 3600 kept, which pins the limit as inclusive.
    const shown = shownRanking(readRankingRows(rows([9000, 3599, 3600, 100, 7200])));
    expect(shown.map((r) => [r.position + 1, r.userId])).toEqual([
      [1, 0],
      [3, 2],
      [5, 4],
    ]);
  });
  it('of twenty rows with the last five short, shows fifteen ranked 1 to 15', () => {
    const shown = shownRanking(readRankingRows(rows([...Array<number>(15).fill(4000), ...Array<number>(5).fill(10)])));
    expect(shown.map((r) => r.position + 1)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });
  it.each([
    ['no row reaches an hour', [{ game_time_seconds: 3599 }]],
    ['a time given as text', [{ game_time_seconds: '7200' }]],
    ['a row without a time', [{}]],
    ['a row that is not a map', [null]],
  ])('%s: nothing shown', (_n, list) => {
    expect(shownRanking(readRankingRows(list))).toEqual([]);
  });
});

describe('the review mask', () => {
  it.each([
    ['用vpn才能玩', '用***才能玩'],
    ['挂梯子也卡', '挂***也卡'],
    ['VPN不行', '***不行'],
    ['Vpn和vPN都留着', 'Vpn和vPN都留着'],
    ['vpnvpn', '******'],
    ['没有敏感词', '没有敏感词'],
    [`比${REVIEW_MASK_WORDS[3]}好`, '比***好'],
    [`${REVIEW_MASK_WORDS[6]}、${REVIEW_MASK_WORDS[4]}`, '***、***'],
  ])('%s → %s', (text, masked) => {
    // Neighbouring hits are replaced one by one, so "vpnvpn" gives six asterisks.
    expect(maskReviewText(text)).toBe(masked);
  });
  it('lists vpn, 梯子, VPN and four more names', () => {
    expect(REVIEW_MASK_WORDS.slice(0, 3)).toEqual(['vpn', '梯子', 'VPN']);
    expect(new Set(REVIEW_MASK_WORDS).size).toBe(7);
  });
});

describe('the rating shown', () => {
  it.each([
    ['the store score over the rate', { score: 4.3 }, { rate: '3.1' }, '4.3'],
    ['the rate without a listing', {}, { rate: '4.1' }, '4.1'],
    ['the rate when the listing has no score', { version: '1.0' }, { rate: '3.5' }, '3.5'],
    ['a rate that is not a number', {}, { rate: 'abc' }, '0.0'],
    ['no rate at all', {}, {}, '0.0'],
    ['a score that is not a number', { score: 'x' }, { rate: '4' }, '0.0'],
    ['7 is shown as the top of the scale', {}, { rate: '7' }, '5.0'],
    ['-1 is shown as 0', {}, { rate: '-1' }, '0.0'],
  ])('%s', (_n, store, game, label) => {
    // The limits apply in ratingLabel, so ratingOf still returns 7 for a rate of "7". An
    // unreadable score does not fall back to the rate: "x" beats "4" and reads as 0.
    expect(ratingLabel(ratingOf(readStoreListing(store), gameFactsOf(game).rate))).toBe(label);
  });
  it('a score given as text reads as its number', () => {
    expect(ratingOf(readStoreListing({ score: '2' }), '4')).toBe(2);
  });
});
