import type { ReactNode } from 'react';
import styles from './VerticalButton.module.css';

export interface VerticalButtonProps {
  icon: ReactNode;
  label: string;
  onTap?: () => void;
}

/** Icon in a faint circle over a small label; the whole box is the tap target. */
export function VerticalButton({ icon, label, onTap }: VerticalButtonProps) {
  return (
    <button type="button" className={styles.box} onClick={onTap ? () => onTap() : undefined}>
      <span className={styles.circle}>{icon}</span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}
