import { push } from '@/toolkit';
import type { ViewContext } from '@/kit/toast';
import { Gamedeltails } from './pages';

/** Opens the detail page of game `id` over the current screen; returns at once. */
export function navigateToGameDetails(_context: ViewContext, id: number): void {
  void push(<Gamedeltails id={id} />, { name: 'Gamedeltails' });
}
