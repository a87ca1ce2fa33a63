/*
 * Checks the time helpers at the edges where their result changes. The two clocks are controlled
 * separately: `isRecentTime` gets a faked device clock, while `isExpired` gets a value set
 * directly in `synctimes`.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { extractDate, formatBeijingTime, getTimeDifference, isExpired, isRecentTime } from './dateHelpers';
import { synctimes } from './TimeSync';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('getTimeDifference', () => {
  // Units are cut off, not rounded; a month counts 30 days and a year 12 such months, so 360 days
  // make a year. 800 days are 26 months, hence 2 years and 2 months. Hours after a month appear
  // only from the 7th extra day on, and then even as 0.
  it.each<[number, string]>([
    [0, '0秒'],
    [59_999, '59秒'],
    [60_000, '1分钟'],
    [59 * MINUTE + 59_999, '59分钟'],
    [HOUR, '1小时'],
    [3_660_000, '1小时1分钟'],
    [23 * HOUR + 59 * MINUTE, '23小时59分钟'],
    [DAY, '1天'],
    [DAY + 5 * HOUR + 59 * MINUTE, '1天5小时'],
    [29 * DAY + 23 * HOUR, '29天23小时'],
    [30 * DAY, '1个月'],
    [30 * DAY + 5 * HOUR, '1个月'],
    [36 * DAY, '1个月6天'],
    [36 * DAY + 5 * HOUR, '1个月6天'],
    [37 * DAY, '1个月7天0小时'],
    [37 * DAY + 5 * HOUR, '1个月7天5小时'],
    [359 * DAY + 23 * HOUR, '11个月29天23小时'],
    [360 * DAY, '1年'],
    [390 * DAY, '1年1个月'],
    [800 * DAY, '2年2个月'],
  ])('%i ms gives %s', (ms, text) => {
    const a = 1_700_000_000_000;
    expect(getTimeDifference(a, a + ms)).toBe(text);
    expect(getTimeDifference(a + ms, a)).toBe(text);
  });
});

describe('extractDate', () => {
  // A `T` decides the cut wherever it stands; without one, at most ten characters are kept.
  it.each([
    ['2024-05-01T08:00:00Z', '2024-05-01'],
    ['2024-05-01 08:00', '2024-05-01'],
    ['2024-5-1T8:00', '2024-5-1'],
    ['5月1日', '5月1日'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
  ])('%j gives %j', (text, date) => {
    expect(extractDate(text)).toBe(date);
  });
});

describe('isRecentTime', () => {
  const now = 1_750_000_000_000;
  afterEach(() => vi.useRealTimers());

  it.each<[string, number, boolean]>([
    ['now', now, true],
    ['4 days ago', now - 4 * DAY, true],
    ['just inside 5 days', now - 5 * DAY + 1, true],
    ['exactly 5 days ago', now - 5 * DAY, false],
    ['999 ms ahead', now + 999, true],
    ['1 s ahead', now + SECOND, false],
    ['2 s ahead', now + 2 * SECOND, false],
  ])('%s: %s', (_, ms, recent) => {
    vi.useFakeTimers({ now });
    expect(isRecentTime(ms)).toBe(recent);
  });
});

describe('isExpired', () => {
  it('compares with the server clock, not the device clock', () => {
    // The server clock is set an hour behind the device, so `server + MINUTE` is already past on
    // the device and would count as expired there.
    const server = Date.now() - HOUR;
    runInAction(() => synctimes.set(server));
    expect(isExpired(server - 1)).toBe(true);
    expect(isExpired(server)).toBe(false);
    expect(isExpired(server + MINUTE)).toBe(false);
  });
});

describe('formatBeijingTime', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    // The formatter reads local time fields, so the expected texts hold only in this zone.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  it.each([
    [1_700_000_000_000, '2023年11月15日06:13:20'],
    [Date.UTC(2024, 0, 1, 1, 2, 3), '2024年01月01日09:02:03'],
    [Date.UTC(2023, 11, 31, 16, 0, 0), '2024年01月01日00:00:00'],
  ])('%i in UTC+8 gives %s', (ms, text) => {
    expect(formatBeijingTime(ms)).toBe(text);
  });
});
