// The detail page stays on screen whatever HTML the servers send for its description.
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import { TRANSITION_MS } from '@/toolkit';
import type { JsonMap } from '@/core/records';
import { serveGameRecords, serveStoreData, withDetailPageWorld } from '@/test/gameDetail';
import { scriptedNetwork } from '@/test/scriptedTransport';
import { openPages } from '@/test/user';
import { navigateToGameDetails } from '../navigateToGameDetails';
import { SKELETON_HOLD_MS } from './GamedeltailsState';

const net = scriptedNetwork();
/**
 * No regions are needed here. The record row replaces full_des with the nested text, and the
 * listing row keeps it, so the deep text can then come from the listing alone.
 */
const GAME: JsonMap = { id: 31, cn_name: '深渊回廊', packages: ['com.deep.halls'], full_des: '目录介绍', accelerateConfiguration: { serverList: [] } };
/**
 * deep(2, 'x') gives <span><span>x</span></span>: the text sits at the very bottom and is lost if
 * any level is cut off.
 */
const deep = (levels: number, inner: string) => '<span>'.repeat(levels) + inner + '</span>'.repeat(levels);

/**
 * Looked up afresh on each call, so the checks see the page as it is now; undefined when no detail
 * page is left.
 */
const page = () => [...document.querySelectorAll<HTMLElement>('[data-page="Gamedeltails"]')].pop();

/**
 * Needs fake timers to be running. The async form also lets promises settle between timers, so the
 * scripted answers can arrive.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

withDetailPageWorld(net);

describe('a description of 2,000 nested elements', () => {
  it.each([
    ['in the record', { full_des: deep(2000, '藏在深处的介绍') }, null],
    ['in the store listing', {}, { descriptionHTML: deep(2000, '藏在深处的介绍') }],
  ])('%s: the page stays, collapsed and expanded', async (_n, record, listing) => {
    serveGameRecords(net, [{ ...GAME, ...record }]);
    serveStoreData(net, listing, null);
    act(() => navigateToGameDetails(() => true, 31));
    // Long enough for the page transition and the skeleton's hold, with 500 ms to spare, so the
    // content view is due.
    await flush(TRANSITION_MS + SKELETON_HOLD_MS + 500);
    expect(openPages()).toEqual(['Home', 'Gamedeltails']);
    expect(page()?.getAttribute('data-view')).toBe('content');
    const description = within(page()!).getByTestId('game-description');
    expect(description.textContent).toContain('藏在深处的介绍');
    fireEvent.click(description.querySelector('[data-side="collapsed"]')!);
    await flush(300);
    // An exact match, so the expanded side must show the whole text and no leftover markup.
    expect(description.querySelector('[data-side="expanded"]')!.textContent).toBe('藏在深处的介绍');
    expect(within(page()!).getByTestId('game-cn-name').textContent).toBe('深渊回廊');
  });
});
