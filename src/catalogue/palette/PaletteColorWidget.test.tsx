/*
 * Renders the widget with an extractor whose promises stay open until a test answers them by
 * address, so answers can arrive in any order. The builder writes the current colour as hex into
 * an attribute, which the tests read back. Frames and timers are faked, and each answer is
 * followed by enough time for the animation to end.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { FALLBACK_COLOR, PaletteExtractorPlatform, type ExtractedPalette } from './PaletteCache';
import { PaletteColorWidget } from './PaletteColorWidget';

const real = PaletteExtractorPlatform.instance;
/**
 * Holds the resolve function of each open extraction by address; a new map per test drops those
 * left open.
 */
let pending: Map<string, (p: ExtractedPalette) => void>;
const extractor = vi.fn((address: string) => new Promise<ExtractedPalette>((resolve) => pending.set(address, resolve)));

beforeEach(() => {
  resetGlobalState();
  pending = new Map();
  extractor.mockClear();
  PaletteExtractorPlatform.instance = extractor;
  // The animation compares the frame's time with performance.now(), so both must run on the same
  // fake clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  PaletteExtractorPlatform.instance = real;
  vi.useRealTimers();
});

const view = (url?: string) => <PaletteColorWidget url={url} duration={10} builder={(c) => <div data-testid="tint" data-colour={c.toString(16)} />} />;
const colour = () => screen.getByTestId('tint').getAttribute('data-colour');
/** The answer's promise chain, then the 10 ms animation. */
const settle = async () => {
  // Two rounds: the first delivers the answer and lets the effect start the animation, the second
  // runs its frames to the end.
  for (let i = 0; i < 2; i++) await act(async () => vi.advanceTimersByTimeAsync(50));
};
const answer = async (address: string, argb: number) => {
  await act(async () => pending.get(address)?.({ colors: [{ argb, population: 1 }] }));
  await settle();
};

it('applies only the newest request: an overtaken answer arriving last changes nothing', async () => {
  const { rerender } = render(view('a'));
  expect(colour()).toBe('ff3a3a4d');
  rerender(view('b'));
  await answer('b', 0xff0000bb);
  expect(colour()).toBe('ff0000bb');
  // Request a had number 1 and b raised the counter to 2, so a's late answer no longer matches and
  // is dropped.
  await answer('a', 0xff0000aa);
  expect(colour()).toBe('ff0000bb');
});

it('a picture seen before takes its cached colour without a new extraction; no picture gives the fallback', async () => {
  const { rerender } = render(view('a'));
  await answer('a', 0xff0000aa);
  rerender(view('b'));
  await answer('b', 0xff0000bb);
  rerender(view('a'));
  await settle();
  expect(colour()).toBe('ff0000aa');
  // Only a and b were extracted; the return to a was served by the cache.
  expect(extractor).toHaveBeenCalledTimes(2);
  rerender(view(undefined));
  await settle();
  expect(colour()).toBe(FALLBACK_COLOR.toString(16));
});

it('a slow answer for the picture left behind does not replace the cached colour of the one shown now', async () => {
  const { rerender } = render(view('b'));
  await answer('b', 0xff0000bb);
  rerender(view('a'));
  rerender(view('b'));
  await settle();
  expect(colour()).toBe('ff0000bb');
  // The cached b did not raise the counter, so a's number is still the newest. Only the comparison
  // with the last key keeps its colour out.
  await answer('a', 0xff0000aa);
  expect(colour()).toBe('ff0000bb');
});
