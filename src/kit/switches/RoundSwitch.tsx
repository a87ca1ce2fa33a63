import { useState } from 'react';
import { CheckIcon, CloseIcon } from '../icons';
import styles from './RoundSwitch.module.css';

export interface RoundSwitchProps {
  /** The state shown; a new value from the caller replaces the box's own. */
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Diameter in logical px; default 15. */
  size?: number;
  /** Default Material green 500. */
  activeColor?: string;
  /** Default 0xFF3A3A4D. */
  inactiveColor?: string;
  /** Accessible name (the text beside the box). */
  label?: string;
}

/** The round tick box: a green disc with a check mark when on, a dark disc with a cross when off. */
export function RoundSwitch({ value, onChanged, size = 15, activeColor = '#4CAF50', inactiveColor = '#3A3A4D', label }: RoundSwitchProps) {
  // `given` is the caller's last value: only a different one overrides the taps in between.
  const [state, setState] = useState({ given: value, on: value });
  let on = state.on;
  if (state.given !== value) {
    on = value;
    setState({ given: value, on: value });
  }
  const Glyph = on ? CheckIcon : CloseIcon;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={styles.disc}
      style={{ width: size, height: size, backgroundColor: on ? activeColor : inactiveColor }}
      onClick={() => {
        const next = !on;
        setState((s) => ({ ...s, on: next }));
        onChanged(next);
      }}
    >
      <Glyph size={size / 2} color="#fff" strokeWidth={3} />
    </button>
  );
}
