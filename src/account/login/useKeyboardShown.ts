import { useEffect, useState } from 'react';

function isTextField(el: EventTarget | null): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/** Whether the soft keyboard is up. */
export function useKeyboardShown(): boolean {
  // For now a focused text field counts as the keyboard shown; the keyboard capability replaces this read.
  const [shown, setShown] = useState(() => typeof document !== 'undefined' && isTextField(document.activeElement));
  useEffect(() => {
    const onIn = (e: FocusEvent): void => setShown(isTextField(e.target));
    const onOut = (e: FocusEvent): void => setShown(isTextField(e.relatedTarget));
    document.addEventListener('focusin', onIn);
    document.addEventListener('focusout', onOut);
    return () => {
      document.removeEventListener('focusin', onIn);
      document.removeEventListener('focusout', onOut);
    };
  }, []);
  return shown;
}
