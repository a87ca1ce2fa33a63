// Inner tab pages side by side in a carousel: a swipe that lands on a page makes
// it the current tab, and a new current tab moves the carousel to it.
import { useEffect } from 'react';
import type { EmblaCarouselType } from 'embla-carousel';

export function useTabPager(embla: EmblaCarouselType | undefined, current: number, onSelect: (index: number) => void): void {
  useEffect(() => {
    if (!embla) return;
    const selected = () => onSelect(embla.selectedScrollSnap());
    embla.on('select', selected);
    return () => {
      embla.off('select', selected);
    };
  }, [embla, onSelect]);
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== current) embla.scrollTo(current);
  }, [embla, current]);
}
