/*
 * Runs tables of play-time texts through the parser, the sum and the Chinese reading, so one row
 * shows both how a list's total is built and how it is displayed.
 */
import { describe, expect, it } from 'vitest';
import { _calculateTotalGameTime, _parseTimeToSeconds, totalDisplay } from './footprintRules';

const entries = (...times: string[]) => times.map((game_time) => ({ game_time }));

describe('the seconds of one play time', () => {
  // '01: 02:03' counts 0 because the integer pattern refuses the space, which Number alone would
  // accept.
  it.each([
    ['01:02:03', 3723],
    ['100:00:01', 360_001],
    ['0:0:0', 0],
    ['01:02', 0],
    ['01:02:03:04', 0],
    ['ab:00:00', 0],
    ['01: 02:03', 0],
    ['1.5:00:00', 0],
    ['', 0],
  ])('%j → %i', (text, seconds) => {
    expect(_parseTimeToSeconds(text)).toBe(seconds);
  });
});

describe('the total of a list', () => {
  it.each([
    [['01:02:03', '10:00:00'], '11:02:03', '11小时2分钟3秒'],
    [['01:02', '00:00:05'], '00:00:05', '5秒'],
    [['99:59:59', '00:00:02'], '100:00:01', '100小时1秒'],
    [['x:1:2'], '00:00:00', '0秒'],
    [['123:04:05', '05:30:00', '00:42:17'], '129:16:22', '129小时16分钟22秒'],
  ])('%j → %s, read %s', (times, total, reading) => {
    expect(_calculateTotalGameTime(entries(...times))).toBe(total);
    expect(totalDisplay(entries(...times))).toBe(reading);
  });

  // Without the early return, a sum of 0 would read '0秒' here.
  it('an empty list keeps the total as it starts', () => {
    expect(totalDisplay([])).toBe('00:00:00');
  });
});
