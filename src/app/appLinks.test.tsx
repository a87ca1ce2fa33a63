/*
 * Checks the real appLinks against kit views: the views know only the link interface, and a tap
 * has to end in the right feature page on the navigation stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { push } from '@/toolkit';
import { FeedGameBTN } from '@/kit/gameCards';
import { AppRankCard } from '@/kit/rankCard';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { openPages } from '@/test/user';
import { appLinks } from './appLinks';

describe("the app's links for kit views", () => {
  afterEach(() => act(() => resetAll()));

  it('a ranking row opens the detail page of its game; the request prompt opens nothing yet', async () => {
    const user = userEvent.setup();
    render(<AppRootForTests links={appLinks} />);
    act(() => {
      void push(
        <div>
          <AppRankCard index={0} game={{ id: 42, cn_name: '星海远征', area: '日服', tags: ['动作'], rate: '9' }} />
          <FeedGameBTN />
        </div>,
        { name: 'List' },
      );
    });
    await user.click(screen.getByRole('button', { name: '反馈游戏' }));
    // Still the page pushed above: this tap must leave the stack unchanged.
    expect(openPages()).toEqual(['List']);
    await user.click(screen.getByText('指数'));
    expect(openPages()).toEqual(['List', 'Gamedeltails']);
    // The game's numeric id has to survive the whole way from the row to the opened page, where
    // the attribute holds it as text.
    expect(document.querySelector('[data-page="Gamedeltails"]')?.getAttribute('data-game-id')).toBe('42');
  });
});
