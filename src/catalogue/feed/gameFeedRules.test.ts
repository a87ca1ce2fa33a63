/*
 * Pins down which game name and package a request carries, depending on the opening word, the
 * field's text and a picked app. A picked app wins over the word, the word over the typed text,
 * and a blank field stops all three.
 */
import { describe, expect, it } from 'vitest';
import { feedbackOf, openingWord, prefilledText, type PickedApp } from './gameFeedRules';

const app: PickedApp = { packageName: 'com.nebulark.frostmistchronicle', gameName: '霜岚纪行' };

describe('what a game request sends', () => {
  // The columns after the title are the opening word, the field's text, the picked app and the
  // expected result, where null means nothing is sent.
  it.each<[string, string | undefined, string, PickedApp | null, PickedApp | null]>([
    ['opened with a word, the field as prefilled: the word', '星海', '你需要的是否为：星海', null, { gameName: '星海', packageName: '没有包名' }],
    ['opened with a word, the field edited: still the word', '星海', '星海战纪', null, { gameName: '星海', packageName: '没有包名' }],
    ['opened with a word, the field emptied: nothing', '星海', '', null, null],
    ['opened with a word, only spaces left: nothing', '星海', '   ', null, null],
    ['opened without a word: the text as typed, spaces kept', undefined, ' 星海 ', null, { gameName: ' 星海 ', packageName: '没有包名' }],
    ['opened without a word, only spaces: nothing', undefined, '  ', null, null],
    ['an app picked, the field edited: the app', '星海', '别的游戏', app, app],
    ['an app picked, the field emptied: nothing', undefined, '', app, null],
    ['opened with a blank word: the text as typed', ' ', '星海', null, { gameName: '星海', packageName: '没有包名' }],
  ])('%s', (_, wd, text, picked, sent) => {
    // The word passes through openingWord first, so a blank one behaves like none.
    expect(feedbackOf({ word: openingWord(wd), text, picked })).toEqual(sent);
  });

  it('prefills the question with the word, or nothing', () => {
    expect([prefilledText(openingWord('星海')), prefilledText(openingWord(undefined)), prefilledText(openingWord(''))]).toEqual(['你需要的是否为：星海', '', '']);
  });
});
