// The enlarged card comes in and goes out over 350 ms: it fades in while it grows
// from 0.92 to full size, and leaves the same way back. A card leaving takes no taps.
import { useEffect, useRef, useState } from 'react';
import type { HoloCard } from '@/core/records';
import { _ExpandedCardView } from './ExpandedCardView';
import styles from './cards.module.css';

/**
 * Also the delay before a leaving card is removed, so an exit animation longer than this would be
 * cut off.
 */
export const SWITCH_MS = 350;

interface Shown {
  key: number;
  card: HoloCard;
  leaving: boolean;
}

export function CardSwitcher({ card, onDismiss }: { card: HoloCard | undefined; onDismiss: () => void }) {
  const seq = useRef(0);
  const [prev, setPrev] = useState<HoloCard | undefined>(undefined);
  const [shown, setShown] = useState<Shown[]>([]);
  // Compared during render, so a change is taken up before the old state is painted. Closing card
  // A and opening B within 350 ms leaves two entries, A leaving and B coming in, each under its
  // own key.
  if (card !== prev) {
    setPrev(card);
    setShown((list) => [...list.map((s) => (s.leaving ? s : { ...s, leaving: true })), ...(card ? [{ key: ++seq.current, card, leaving: false }] : [])]);
  }

  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const s of shown) {
      // The effect runs again on every list change; this check keeps a leaving card from getting a
      // second timer.
      if (!s.leaving || timers.current.has(s.key)) continue;
      timers.current.set(
        s.key,
        setTimeout(() => {
          timers.current.delete(s.key);
          setShown((list) => list.filter((x) => x.key !== s.key));
        }, SWITCH_MS),
      );
    }
  }, [shown]);
  // Unmounting cancels the removals still waiting, so none sets state afterwards.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending.values()) clearTimeout(t);
    };
  }, []);

  return (
    <>
      {shown.map((s) => (
        <div key={s.key} className={s.leaving ? `${styles.switcher} ${styles.switchOut}` : `${styles.switcher} ${styles.switchIn}`} data-leaving={s.leaving || undefined}>
          <_ExpandedCardView card={s.card} onDismiss={onDismiss} />
        </div>
      ))}
    </>
  );
}
