export interface SizeResult {
  value: string;
  unit: string;
}

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** Below 1024 the byte count and "B"; from there KB to TB with two decimals. */
export function formatBytesFast(bytes: number): SizeResult {
  if (bytes < 1024) return { value: String(bytes), unit: 'B' };
  let q = bytes / 1024;
  let i = 0;
  while (q >= 1024 && i < UNITS.length - 1) {
    q /= 1024;
    i++;
  }
  return { value: q.toFixed(2), unit: UNITS[i] };
}
