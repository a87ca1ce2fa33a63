/*
 * Pins the texts, colours and thresholds that turn measurements into dashboard figures, one table
 * per function, with the rows set at the limits and at unusable input.
 */
import { describe, expect, it } from 'vitest';
import { latencyBadge, latencyFigure, speedUpFigure, trafficFigure } from './figures';

/**
 * Written out instead of imported, so a changed constant in the figures module fails here.
 */
const GREEN = '#4DFF91';
const ORANGE = '#FF9800';
const DOT_GREEN = '#4CAF50';
const DOT_YELLOW = '#FFEB3B';

describe('latency figure', () => {
  // The limit itself is still good: 60 is green, 61 warns. A -1 counts as not measured and so does
  // not warn by itself.
  it.each([
    // last measured, newest probe failed → text, figure colour, dot colour
    [null, false, '--', GREEN, DOT_GREEN],
    [null, true, '--', ORANGE, DOT_YELLOW],
    [30, false, '30', GREEN, DOT_GREEN],
    [60, false, '60', GREEN, DOT_GREEN],
    [61, false, '61', ORANGE, DOT_YELLOW],
    [30, true, '30', ORANGE, DOT_YELLOW],
    [0, false, '0', GREEN, DOT_GREEN],
    [-1, false, '--', GREEN, DOT_GREEN],
    [Number.NaN, false, '--', GREEN, DOT_GREEN],
  ])('%s ms, failed %s → %s', (ms, failed, text, color, dot) => {
    expect(latencyFigure(ms, failed)).toEqual({ value: text, color, dotColor: dot });
  });
});

describe('speed-up and traffic figures', () => {
  // Fractions are cut, not rounded (12.7 gives 12), and a negative speed-up becomes 0, whereas a
  // negative latency reads "--".
  it.each([
    [null, '--'],
    [190, '190'],
    [0, '0'],
    [-15, '0'],
    [12.7, '12'],
    [Number.POSITIVE_INFINITY, '--'],
  ])('speed-up %s → %s', (p, text) => {
    expect(speedUpFigure(p)).toBe(text);
  });

  it.each([
    [0, '0', 'B'],
    [-5, '0', 'B'],
    [Number.NaN, '0', 'B'],
    [1023, '1023', 'B'],
    [1_048_576, '1.00', 'MB'],
  ])('traffic %s bytes → %s %s', (bytes, value, unit) => {
    expect(trafficFigure(bytes)).toEqual({ value, unit });
  });
});

describe('chart badge', () => {
  // Here the limits belong to the higher step, so 60 is already amber.
  it.each([
    [59, false, '59', '#4ADE80'],
    [60, false, '60', '#FBBF24'],
    [119, false, '119', '#FBBF24'],
    [120, false, '120', '#F87171'],
    [30, true, '30', '#FBBF24'],
    [130, true, '130', '#F87171'],
    [null, false, '--', '#9E9E9E'],
    [null, true, '--', '#FBBF24'],
  ])('%s ms, failed %s → %s in %s', (ms, failed, value, color) => {
    expect(latencyBadge(ms, failed)).toEqual({ value, color });
  });
});
