// The standby pet on the home tab: its picture with a speech bubble above it. A tap
// says a quip; a second within 400 ms opens the chat when the server allows it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { push, putController } from '@/toolkit';
import { aiMiaoAddress, openAIHelpAllowed } from '../aiSettings';
import { AIHelp } from '../pages';
import { PawIcon } from '../PawIcon';
import { AI_PET_TAG, AIPetController } from './AIPetController';
import { ComicSpeechBubble } from './ComicSpeechBubble';
import styles from './StandbyAI.module.css';

export const DOUBLE_TAP_MS = 400;
const SWITCH_MS = 250;

/** The height above the slot's bottom up to the top of the window, followed as the window changes size. */
function useSpaceAbove(slot: RefObject<HTMLDivElement | null>): number {
  const [space, setSpace] = useState(Infinity);
  useLayoutEffect(() => {
    const measure = () => {
      const el = slot.current;
      // The slot's own box is not scaled by its children's transitions, and its bottom stays put.
      if (el) setSpace(Math.max(0, el.getBoundingClientRect().bottom));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [slot]);
  return space;
}

/** Shows the bubble while it is on, and keeps it for its 250 ms fade after. */
const BubbleSlot = observer(function BubbleSlot({ pet }: { pet: AIPetController }) {
  const shown = pet.showBubble;
  const text = pet.bubbleText;
  const [wasShown, setWasShown] = useState(shown);
  const [leaving, setLeaving] = useState(false);
  const slot = useRef<HTMLDivElement>(null);
  const space = useSpaceAbove(slot);
  // Decided while drawing, not after: the leaving bubble stays the same element, so
  // it fades out instead of being dropped for a frame and popping in again. Hiding
  // keeps the text, so the leaving bubble still says it.
  if (wasShown !== shown) {
    setWasShown(shown);
    setLeaving(!shown);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(false), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const items: ReactNode[] = [];
  if (shown || leaving) {
    items.push(
      <div key="bubble" data-key="bubble" className={shown ? styles.in : styles.out} aria-hidden={shown ? undefined : true}>
        <ComicSpeechBubble text={text} fill="#ffffff" border="#000000" borderWidth={2.5} space={space} />
      </div>,
    );
  }
  if (!shown) items.push(<div key="empty" data-key="empty" className={styles.empty} />);
  return (
    <div ref={slot} className={styles.slot}>
      {items}
    </div>
  );
});

/** One pet view's state: its picture, read once, and the time of its last tap. */
export class _StandbyAIState {
  readonly aiMiao = aiMiaoAddress();
  lastTap: number | null = null;

  // The first pet view of the process registers the controller; later ones get that one back.
  constructor(readonly pet: AIPetController = putController(AI_PET_TAG, () => new AIPetController())) {}

  /** A quip, or the chat on a second tap within 400 ms when the server allows it. */
  _onPetTap(): void {
    const now = Date.now();
    const quick = this.lastTap !== null && now - this.lastTap <= DOUBLE_TAP_MS;
    if (quick && openAIHelpAllowed()) {
      this.lastTap = null;
      this.pet.hideBubble();
      void push(<AIHelp />, { name: 'AIHelp' });
      return;
    }
    this.lastTap = now;
    this.pet.showClickText();
  }
}

export function StandbyAI() {
  const [state] = useState(() => new _StandbyAIState());
  const [broken, setBroken] = useState(false);
  const { aiMiao, pet } = state;

  return (
    <div className={styles.column} data-testid="standby-ai">
      <BubbleSlot pet={pet} />
      <div className={styles.gap} />
      <button type="button" className={styles.pet} aria-label="vu" onClick={() => state._onPetTap()}>
        {aiMiao !== '' && !broken ? (
          <img className={styles.picture} src={aiMiao} alt="" draggable={false} onError={() => setBroken(true)} />
        ) : (
          <span className={styles.paw}>
            <PawIcon size={40} color="rgba(255, 255, 255, 0.7)" />
          </span>
        )}
      </button>
    </div>
  );
}
