// Play-time texts "HH:MM:SS" or "MM:SS": parsing, sums and the Chinese reading.
import { ArgumentError, FormatError } from '../errors';

export const DURATION_SHAPE_MESSAGE = '时间格式不正确，请使用 HH:MM:SS 或 MM:SS 格式';

interface DurationParts {
  hours: number;
  minutes: number;
  seconds: number;
}

const INTEGER = /^[+-]?\d+$/;

function integerPart(text: string): number {
  const t = text.trim();
  if (!INTEGER.test(t)) throw new FormatError(`Invalid integer: "${text}"`);
  return Number(t);
}

function parts(text: string): DurationParts {
  if (text === '') return { hours: 0, minutes: 0, seconds: 0 };
  const p = text.trim().split(':');
  if (p.length === 3) return { hours: integerPart(p[0]), minutes: integerPart(p[1]), seconds: integerPart(p[2]) };
  if (p.length === 2) return { hours: 0, minutes: integerPart(p[0]), seconds: integerPart(p[1]) };
  throw new ArgumentError(DURATION_SHAPE_MESSAGE);
}

const pad = (n: number): string => String(n).padStart(2, '0');

export class GameAcceleratorTimer {
  private constructor() {}

  /** Seconds of a duration text; the empty text is zero. Parts have no range limits. */
  static toSeconds(text: string): number {
    const { hours, minutes, seconds } = parts(text);
    return hours * 3600 + minutes * 60 + seconds;
  }

  /** "HH:MM:SS" of a number of seconds; hours are not limited to two digits. */
  static format(totalSeconds: number): string {
    return `${pad(Math.floor(totalSeconds / 3600))}:${pad(Math.floor(totalSeconds / 60) % 60)}:${pad(totalSeconds % 60)}`;
  }

  static addToTotal(a: string, b: string): string {
    return GameAcceleratorTimer.format(GameAcceleratorTimer.toSeconds(a) + GameAcceleratorTimer.toSeconds(b));
  }

  /** The Chinese reading, such as 1小时2分钟3秒; 00:00:00 reads 0秒. */
  static getDisplayFormat(text: string): string {
    const { hours, minutes, seconds } = parts(text);
    let out = '';
    if (hours > 0) out += `${hours}小时`;
    if (minutes > 0) out += `${minutes}分钟`;
    if (seconds > 0 || out === '') out += `${seconds}秒`;
    return out;
  }
}
