// The jitter sheet's own palette for inline colours and the chart (the CSS module
// holds the same ground, panel and accent as custom properties).
import type { JitterLevel } from './LANJitterResult';

export const GROUND = '#111820';
export const PANEL = '#172030';
export const ACCENT = '#3ECFCF';
export const PRIMARY_TEXT = '#E8EEF8';
export const MUTED = '#6E7F9C';
export const LOST_RED = '#FF5252';

export const LEVEL_COLOURS: Record<JitterLevel, string> = {
  0: '#3DDBA0',
  1: '#3ECFCF',
  2: '#FFB74D',
  3: '#FF5252',
};
