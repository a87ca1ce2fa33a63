// The decoration of every assistant bubble (answers and the typing dots).
import type { CSSProperties } from 'react';

export const AIBubbleStyle = {
  /** The app runs only with its dark theme, so only the dark decoration exists. */
  ai(_isDark: boolean, { isError = false }: { isError?: boolean } = {}): CSSProperties {
    return {
      background: 'rgba(255, 255, 255, 0.12)',
      border: `0.8px solid ${isError ? 'rgba(235, 68, 90, 0.55)' : 'rgba(255, 255, 255, 0.1)'}`,
      borderRadius: '4px 18px 18px 18px',
    };
  },
};
