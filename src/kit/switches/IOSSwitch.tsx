import { useRef, useState, type PointerEvent } from 'react';
import styles from './IOSSwitch.module.css';

export interface IOSSwitchProps {
  /** Track width in logical px; default 40. */
  width?: number;
  /** Track height in logical px; default 20. */
  height?: number;
  /** Track colour while off; default 0xFF3A3A4D. */
  inactiveColor?: string;
  /** The state when the switch is created; later values do not move it. */
  value: boolean;
  /** Told every change the user makes. */
  onChanged: (value: boolean) => void;
  /** Accessible name (the settings row's title). */
  label?: string;
}

const ACTIVE_COLOR = '#F8E11C';
// How far a pointer moves before a press becomes a drag: a finger needs more than a mouse.
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 1;

interface Gesture {
  pointerId: number;
  startX: number;
  dragged: boolean;
}

/** The settings switch: tap it, or drag the knob and let go past the middle. */
export function IOSSwitch({ width = 40, height = 20, inactiveColor = '#3A3A4D', value, onChanged, label }: IOSSwitchProps) {
  const [isOn, setIsOn] = useState(value);
  const [dragging, setDragging] = useState(false);
  const [dragPosition, setDragPosition] = useState(value ? 1 : 0);
  // The handlers of one gesture run in separate events; they read and write these directly.
  const on = useRef(value);
  const position = useRef(dragPosition);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);

  const knob = height - 6;
  const travel = width - height;

  const request = (v: boolean): void => {
    setDragging(false);
    if (v === on.current) return;
    on.current = v;
    position.current = v ? 1 : 0;
    setIsOn(v);
    setDragPosition(position.current);
    onChanged(v);
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>): void => {
    if (gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    gesture.current = { pointerId: e.pointerId, startX: e.clientX, dragged: false };
    swallowClick.current = false;
    if (typeof e.currentTarget.setPointerCapture === 'function') e.currentTarget.setPointerCapture(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLButtonElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (!g.dragged && Math.abs(e.clientX - g.startX) < (e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP)) return;
    g.dragged = true;
    const p = e.clientX - e.currentTarget.getBoundingClientRect().left;
    position.current = Math.min(1, Math.max(0, (p - knob / 2) / travel));
    setDragging(true);
    setDragPosition(position.current);
  };

  const onPointerUp = (e: PointerEvent<HTMLButtonElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragged) return; // a tap: the click that follows toggles
    swallowClick.current = true;
    request(position.current >= 0.5);
  };

  // A gesture taken over by the system (a scroll): the knob settles back, nothing is reported.
  const onPointerCancel = (e: PointerEvent<HTMLButtonElement>): void => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    swallowClick.current = g.dragged;
    setDragging(false);
  };

  const onClick = (): void => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    request(!on.current);
  };

  const x = dragging ? dragPosition : isOn ? 1 : 0;
  const duration = dragging ? '0ms' : '200ms';
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-label={label}
      className={styles.track}
      style={{ width, height, borderRadius: height / 2, backgroundColor: isOn ? ACTIVE_COLOR : inactiveColor, transitionDuration: duration }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={onClick}
    >
      <span
        className={styles.knob}
        data-part="knob"
        style={{ width: knob, height: knob, transform: `translateX(${x * travel}px)`, transitionDuration: duration }}
      />
    </button>
  );
}
