// The enlarged card over a veil: a tap on the card turns it over in 3-D (and
// back, from wherever the turn is), a drag tilts its front, a tap on the veil
// closes it. The turn writes its transform straight to the card on each frame;
// React draws again only when the other side comes to face the viewer.
import { useEffect, useRef, useState } from 'react';
import type { HoloCard } from '@/core/records';
import { displayFrames } from '@/kit/RandomFadeGridView/fadeGridController';
import { _CardBack } from './CardBack';
import { _CardFace } from './CardFace';
import { FlipController } from './flip';
import { usePanOrTap } from './panOrTap';
import { _TiltTransform } from './TiltTransform';
import { FLAT, overlayTilt, PERSPECTIVE_PX, type Tilt } from './tilt';
import styles from './cards.module.css';

/**
 * Size handed to the front face as width and height props; the back is drawn without either.
 */
export const EXPANDED_W = 200;
export const EXPANDED_H = 350;

/**
 * Angle 0 gives 'none', so a card at rest on its front carries no 3-D transform. A finished turn
 * gives rotateY of -π, so the back stays under a half turn for as long as it shows.
 */
const flipTransform = (angle: number) => (angle === 0 ? 'none' : `perspective(${PERSPECTIVE_PX}px) rotateY(${-angle}rad)`);

export const _ExpandedCardView = function ExpandedCardView({ card, onDismiss }: { card: HoloCard; onDismiss: () => void }) {
  const [_flipCtrl] = useState(() => new FlipController());
  const [flipped, setFlipped] = useState(false);
  const [back, setBack] = useState(false);
  const [tilt, setTilt] = useState<Tilt>(FLAT);
  const veil = useRef<HTMLDivElement | null>(null);
  const turning = useRef<HTMLDivElement | null>(null);
  // Id of the pending frame, or null when no tick is scheduled. A tap reads it to decide whether
  // the loop has to be started.
  const frame = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (frame.current !== null) displayFrames.cancel(frame.current);
    },
    [],
  );

  // The clock is read once, so angle, running flag and side all describe the same moment. The tick
  // that finds the turn over still writes the end angle, then leaves null behind. A tick from an
  // earlier render stays valid, since it touches only refs, a setter and the one controller.
  const tick = () => {
    const now = displayFrames.now();
    const running = _flipCtrl.runningAt(now);
    const el = turning.current;
    if (el) {
      el.style.transform = flipTransform(_flipCtrl.angleAt(now));
      el.toggleAttribute('data-turning', running);
    }
    setBack(_flipCtrl.showsBackAt(now));
    frame.current = running ? displayFrames.request(tick) : null;
  };

  // The flipped state changes at the tap, so the tilt goes flat while the turn is still running. A
  // second tap in mid-turn finds a frame pending and only changes the direction, which keeps a
  // single loop alive.
  const _onCardTap = () => {
    _flipCtrl.toggle(displayFrames.now());
    setFlipped(_flipCtrl.flipped);
    if (frame.current === null) frame.current = displayFrames.request(tick);
  };
  const _onPanUpdate = (x: number, y: number) => {
    // Client coordinates become veil coordinates here. On a veil 375 wide starting at 0, x =
    // 281.25 gives tx = (281.25 - 187.5) / 187.5 = 0.5.
    const box = veil.current?.getBoundingClientRect();
    if (_flipCtrl.flipped || !box) return;
    const t = overlayTilt(x - box.left, y - box.top, box.width, box.height);
    if (t) setTilt(t);
  };
  const _onPanEnd = () => setTilt(FLAT);
  const gesture = usePanOrTap({ onTap: _onCardTap, onPan: _onPanUpdate, onPanEnd: _onPanEnd });

  return (
    <div
      ref={veil}
      className={styles.veil}
      data-part="ExpandedCardView"
      onClick={(e) => {
        // Clicks on the card bubble up to this handler too, and only one that landed on the veil
        // itself may dismiss.
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <_TiltTransform tilt={flipped ? FLAT : tilt} className={styles.tilt}>
        <div
          ref={turning}
          className={styles.expanded}
          data-hero-tag={`holo_card_${card.id}`}
          data-side={back ? 'back' : 'front'}
          aria-label={card.name}
          {...gesture}
        >
          {back ? (
            <div className={styles.backTurned}>
              <_CardBack card={card} />
            </div>
          ) : (
            <_CardFace card={card} small={false} animate width={EXPANDED_W} height={EXPANDED_H} />
          )}
        </div>
      </_TiltTransform>
    </div>
  );
};
