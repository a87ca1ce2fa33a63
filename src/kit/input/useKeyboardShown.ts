import { useKeyboardState } from './useKeyboardState';

/** Whether the on-screen keyboard is up; hidden until the platform says otherwise. */
export function useKeyboardShown(): boolean {
  return useKeyboardState().visible;
}
