// Whether the tab a view sits in is the one on screen: the shell's pages keep their
// hidden tabs mounted, and a carousel there need not turn.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { EmblaCarouselType } from 'embla-carousel';

/** Outside the shell's tabs a view counts as shown. */
export const TabShown = createContext(true);

/**
 * A carousel's autoplay waits while its tab is hidden and goes on when it is shown
 * again, unless it had already been stopped (a page pushed over the tab stops it).
 */
export function useAutoplayWhileTabShown(embla: EmblaCarouselType | undefined): void {
  const shown = useContext(TabShown);
  const paused = useRef(false);
  useEffect(() => {
    const autoplay = embla?.plugins().autoplay;
    if (!autoplay) return;
    if (!shown && autoplay.isPlaying()) {
      autoplay.stop();
      paused.current = true;
    } else if (shown && paused.current) {
      paused.current = false;
      autoplay.play();
    }
  }, [embla, shown]);
}
