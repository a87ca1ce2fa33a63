import type { HTMLAttributes, KeyboardEvent } from 'react';

/** A whole box as one tap target: a button for assistive tech and the keyboard (Enter, Space). */
export function tappable(onTap: () => void): HTMLAttributes<HTMLElement> {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => onTap(),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onTap();
    },
  };
}
