// Tests and texts of times: end times against the server clock, recent items
// against the device clock, and the short Chinese distance and date texts.
import { synctimes } from './TimeSync';

const DAY_MS = 86_400_000;

/** True when `ms` lies before the server clock's current value. */
export function isExpired(ms: number): boolean {
  return ms < synctimes.get();
}

/** True when `ms` lies within the last 5 days of the device clock (and at most 1 s ahead). */
export function isRecentTime(ms: number): boolean {
  const now = Date.now();
  return ms > now - 5 * DAY_MS && ms < now + 1000;
}

/** The date part of a date-time text. */
export function extractDate(text: string): string {
  const t = text.indexOf('T');
  if (t >= 0) return text.slice(0, t);
  return text.length < 10 ? text : text.slice(0, 10);
}

/** The distance between two times as a short Chinese text; the order does not matter. */
export function getTimeDifference(a: number, b: number): string {
  const s = Math.trunc(Math.abs(a - b) / 1000);
  const m = Math.trunc(s / 60);
  const h = Math.trunc(m / 60);
  const d = Math.trunc(h / 24);
  const n = Math.trunc(d / 30);
  const y = Math.trunc(n / 12);
  if (s < 60) return `${s}秒`;
  if (m < 60) return `${m}分钟`;
  if (h < 24) return `${h}小时${m % 60 !== 0 ? `${m % 60}分钟` : ''}`;
  if (d < 30) return `${d}天${h % 24 !== 0 ? `${h % 24}小时` : ''}`;
  if (n < 12) {
    const dd = d % 30;
    if (dd === 0) return `${n}个月`;
    if (dd <= 6) return `${n}个月${dd}天`;
    return `${n}个月${dd}天${h % 24}小时`;
  }
  return `${y}年${n % 12 !== 0 ? `${n % 12}个月` : ''}`;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** 2023年11月15日06:13:20, in the device's time zone. */
export function formatBeijingTime(ms: number): string {
  const t = new Date(ms);
  return `${t.getFullYear()}年${pad(t.getMonth() + 1)}月${pad(t.getDate())}日${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}
