/*
 * Checks play-time sums and their Chinese reading on tables of texts. Sums go through seconds and
 * carry over, while the reading takes the parts as written. Bad texts fail in two ways, by the
 * number of parts or by a part that is no integer.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '../errors';
import { DURATION_SHAPE_MESSAGE, GameAcceleratorTimer } from './GameAcceleratorTimer';

describe('GameAcceleratorTimer.addToTotal', () => {
  // Parts may exceed 59: 00:90:00 and 90:00 are 5400 seconds each, and 10800 formats as 03:00:00.
  it.each([
    ['', '01:02:03', '01:02:03'],
    ['', '', '00:00:00'],
    ['59:59', '00:00:01', '01:00:00'],
    ['99:59:59', '00:00:01', '100:00:00'],
    ['123:04:05', '01:00:00', '124:04:05'],
    ['00:90:00', '90:00', '03:00:00'],
    ['  00:00:30 ', '0:30', '00:01:00'],
    ['1:2:3', '4:5', '01:06:08'],
  ])('%j + %j = %j', (a, b, sum) => {
    expect(GameAcceleratorTimer.addToTotal(a, b)).toBe(sum);
  });

  it.each(['1:2:3:4', '12', '   '])('%j fails with the shape message', (text) => {
    expect(() => GameAcceleratorTimer.addToTotal(text, '00:00:01')).toThrow(new ArgumentError(DURATION_SHAPE_MESSAGE));
  });

  // 01::00 has three parts, so it passes the shape check and fails on the empty middle one.
  it.each(['aa:00', '01:x:00', '01::00', '1.5:00'])('%j fails with a number-format error', (text) => {
    expect(() => GameAcceleratorTimer.addToTotal(text, '')).toThrow(FormatError);
  });
});

describe('GameAcceleratorTimer.getDisplayFormat', () => {
  // Nothing carries here, so 00:90:00 stays 90 minutes.
  it.each([
    ['00:00:00', '0秒'],
    ['', '0秒'],
    ['02:00:00', '2小时'],
    ['01:00:05', '1小时5秒'],
    ['01:02:03', '1小时2分钟3秒'],
    ['123:04:05', '123小时4分钟5秒'],
    ['05:07', '5分钟7秒'],
    ['10:00', '10分钟'],
    ['00:90:00', '90分钟'],
  ])('%j reads %s', (text, reading) => {
    expect(GameAcceleratorTimer.getDisplayFormat(text)).toBe(reading);
  });

  it('three blanks are not the empty text: the shape message', () => {
    expect(() => GameAcceleratorTimer.getDisplayFormat('   ')).toThrow(DURATION_SHAPE_MESSAGE);
  });
});
