// The dark theme as values, for code that draws (canvas, charts, inline styles).
export const appTheme = {
  background: '#151515',
  card: '#242424',
  primary: '#F8E11C',
  onPrimary: '#000000',
  secondary: '#3A3A4D',
  onSecondary: '#FFFFFF',
  surface: '#151515',
  onSurface: '#FFFFFF',
  surfaceContainer: '#242424',
  outline: 'rgba(255,255,255,0.24)',
  outlineVariant: 'rgba(255,255,255,0.10)',
  error: '#EB445A',
  divider: 'rgba(255,255,255,0.12)',
  field: '#323137',
  fontMain: 'MiSans',
  fontDisplay: 'tSans',
} as const;

/** White (or any RGB) at a percentage, alpha = round(255 × p / 100). */
export function withAlpha(hex: string, percent: number): string {
  const a = Math.round((255 * percent) / 100) / 255;
  const n = parseInt(hex.replace('#', '').slice(-6), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a.toFixed(3)})`;
}
