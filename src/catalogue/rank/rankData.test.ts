/*
 * Checks how a sealed rank document becomes an ordered set of kinds, a chosen kind and that kind's
 * games. A test fills the catalogue, scripts the answer to '/appConfigs', awaits the load and then
 * reads the shared observables. Those observables outlive a single load, so they are reset before
 * each test, while the transport and the spies are taken off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { runInAction } from 'mobx';
import { currentToast } from '@/toolkit';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { HttpService } from '@/core/http';
import { allGameData, rank_gameData, rank_gameListID, rank_rankData, rank_selectedKey, type GameRecord } from '@/core/state/catalogue';
import { scriptedNetwork, type HeldAnswer } from '@/test/scriptedTransport';
import { seal } from '../../../standins/servers/envelope';
import { getRankData, RANK_FAILED_TOAST, selectRankKind } from './rankData';

const net = scriptedNetwork();
const shown = () => true;
/** The document as the server seals it, its text in the order given. */
const sealedText = (text: string) => ({ status: 200, body: { status: 'success', data: seal(text) } });
/**
 * Goes through JSON.stringify, which puts integer-like keys first; a test that needs such a key
 * elsewhere has to write its text by hand.
 */
const serve = (doc: object) => net.answer('/appConfigs', sealedText(JSON.stringify(doc)));

const game = (id: number, extra: Partial<GameRecord> = {}): GameRecord => ({ id, cn_name: `游戏${id}`, ...extra });
const shownIds = () => rank_gameData.map((g) => g.id);
/**
 * Gathers the toast's text by walking its React tree through arrays and `children`. No toast gives
 * '', so an expected '' means that none was shown.
 */
const toastText = (): string => {
  const content: ReactNode = currentToast.get()?.content;
  const textOf = (n: ReactNode): string =>
    typeof n === 'string' ? n : Array.isArray(n) ? n.map(textOf).join('') : isValidElement(n) ? textOf((n.props as { children?: ReactNode }).children) : '';
  return textOf(content);
};

beforeEach(() => {
  resetGlobalState();
  runInAction(() => currentToast.set(null));
  HttpService.setTransport(net.transport);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  HttpService.setTransport(null);
  net.clear();
  vi.restoreAllMocks();
});

describe('a kind lists its games in rank order', () => {
  it.each([
    ['every id has a game', [1, 2, 3], [3, 1, 2]],
    ['no game has id 1: the others move up', [2, 3], [3, 2]],
  ])('%s', async (_name, catalogue, expected) => {
    // With the catalogue [2, 3] the lookup of id 1 finds nothing and is skipped, so [3, 1, 2]
    // comes out as [3, 2] without a gap.
    runInAction(() => allGameData.replace(catalogue.map((id) => game(id))));
    serve({ 热玩榜: [3, 1, 2] });
    await getRankData(shown);
    expect(shownIds()).toEqual(expected);
  });

  it('names a game by its "game_id" when it has one; of two sharing one, the earlier is shown', async () => {
    // The keys are 1003, 1003 again and 7006, so the game 1005 loses to the earlier 1003.
    runInAction(() => allGameData.replace([game(1003), game(1005, { game_id: 1003 }), game(1006, { game_id: 7006 })]));
    serve({ 热玩榜: [7006, 1003, 1006] });
    await getRankData(shown);
    // 1006 is named only by its "game_id".
    expect(shownIds()).toEqual([1006, 1003]);
  });
});

describe('loading the document', () => {
  // Runs after the outer reset, which would otherwise empty the catalogue again.
  beforeEach(() => runInAction(() => allGameData.replace([1, 2, 3, 4].map((id) => game(id)))));

  it('keeps the kinds in the text order, drops a kind that is no list, and chooses the first kind', async () => {
    // "2025" stands second in the text, but a plain object would list it first, so the expected
    // order holds only if the text's own order is read.
    net.answer('/appConfigs', sealedText('{"热玩榜": "x", "新游榜": [2], "2025": [4, 1], "期待榜": []}'));
    await getRankData(shown);
    expect([...rank_rankData.keys()]).toEqual(['新游榜', '2025', '期待榜']);
    expect([rank_selectedKey.get(), shownIds()]).toEqual(['新游榜', [2]]);
  });

  it('reads the chosen kind again on every load; a kind that is gone gives the first', async () => {
    serve({ 热玩榜: [1], 新游榜: [2] });
    await getRankData(shown);
    // Moves the choice off the first kind. The next document starts with another kind, which tells
    // a kept choice from a fallback to the first.
    selectRankKind('新游榜');
    serve({ 好评榜: [4], 新游榜: [3, 1] });
    await getRankData(shown);
    expect([...rank_rankData.keys()]).toEqual(['好评榜', '新游榜']);
    expect([rank_selectedKey.get(), [...rank_gameListID], shownIds()]).toEqual(['新游榜', [3, 1], [3, 1]]);
    serve({ 热玩榜: [2, 4] });
    await getRankData(shown);
    expect([rank_selectedKey.get(), shownIds()]).toEqual(['热玩榜', [2, 4]]);
  });

  it.each([
    ['another status', { status: 500, body: { status: 'error' } }, ''],
    ['a document that is no object', sealedText('[1, 2]'), RANK_FAILED_TOAST],
    ['an envelope that does not open', { status: 200, body: { data: 'bm90IGFuIGVudmVsb3Bl' } }, RANK_FAILED_TOAST],
  ])('%s changes nothing (toast: "%s")', async (_name, answer, toast) => {
    // A good load comes first, so that there is something the failing one could wrongly clear.
    serve({ 热玩榜: [1, 2] });
    await getRankData(shown);
    net.answer('/appConfigs', answer);
    await getRankData(shown);
    expect([[...rank_rankData.keys()], rank_selectedKey.get(), shownIds()]).toEqual([['热玩榜'], '热玩榜', [1, 2]]);
    expect(toastText()).toBe(toast);
  });

  it('an answer overtaken by a newer load is dropped', async () => {
    const held: HeldAnswer[] = net.hold('/appConfigs');
    const first = getRankData(shown);
    const second = getRankData(shown);
    // Both requests must have reached the transport before `held[1]` can be answered.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The newer load is answered first and applies. The older one then finds its number behind
    // `latestLoad`; without that check its [1] would replace [2].
    held[1].reply(sealedText(JSON.stringify({ 新游榜: [2] })));
    await second;
    held[0].reply(sealedText(JSON.stringify({ 热玩榜: [1] })));
    await first;
    expect([[...rank_rankData.keys()], shownIds()]).toEqual([['新游榜'], [2]]);
  });
});
