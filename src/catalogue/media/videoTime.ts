const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A video position or length in seconds as "MM:SS", and from one hour on as
 * "H:MM:SS" (a trailer's length must not wrap round at the hour). Whole seconds,
 * rounded down; an unknown length (NaN, infinite, negative) shows "00:00".
 */
export function formatVideoTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}
