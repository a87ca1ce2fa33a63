// The gallery page's state: the cards of this open, whether they are still
// loading or failed to come, and the enlarged card.
import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { readHoloCards, type HoloCard } from '@/core/records';
import type { ViewContext } from '@/kit/toast';
import { getCardConfigs } from './getCardConfigs';

export class _CardGalleryPageState {
  isLoading = true;
  /** The list failed or did not open: the failure block with its retry shows. */
  isFailed = false;
  cards: readonly HoloCard[] = [];
  /** The enlarged card's index, or null. */
  selectedIndex: number | null = null;

  /** Only the newest load applies. */
  private loadSeq = 0;

  constructor(private readonly context: ViewContext) {
    makeObservable<_CardGalleryPageState>(this, {
      isLoading: observable,
      isFailed: observable,
      cards: observableRef,
      selectedIndex: observable,
      _handleCardTap: actionBound,
      _handleDismiss: actionBound,
      retry: actionBound,
    });
  }

  get selectedCard(): HoloCard | undefined {
    return this.selectedIndex === null ? undefined : this.cards[this.selectedIndex];
  }

  /** Loads the list once; a result that comes after the page has closed is dropped. */
  async asyncCardConfigs(): Promise<void> {
    const load = ++this.loadSeq;
    let cards: HoloCard[] | null = null;
    try {
      cards = readHoloCards(await getCardConfigs());
    } catch (e) {
      console.debug('cardConfigs: ', e);
    }
    if (load !== this.loadSeq || !this.context()) return;
    runInAction(() => {
      if (cards) this.cards = cards;
      this.isFailed = cards === null;
      this.isLoading = false;
    });
  }

  /** "重新链接": back to loading, then a fresh request. */
  retry(): void {
    if (this.isLoading) return;
    this.isFailed = false;
    this.isLoading = true;
    void this.asyncCardConfigs();
  }

  _handleCardTap(index: number): void {
    if (this.selectedIndex !== null || index < 0 || index >= this.cards.length) return;
    this.selectedIndex = index;
  }

  _handleDismiss(): void {
    this.selectedIndex = null;
  }
}
