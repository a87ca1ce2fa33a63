/*
 * Mounts the picture grid on a fake clock and reads each tile's inline opacity as time is
 * advanced. Together the tests cover the layout, the opacity range over time, the absence of
 * re-renders and the clean-up on unmount.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { RandomFadeGridView } from './RandomFadeGridView';

// The start pictures, as the start screen passes them.
const NUMBERS = [21, 22, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 40, 41, 42, 45, 46, 47, 48, 49, 50, 51, 53, 54, 55, 56, 57, 58, 59, 60, 61, 62, 63, 64, 23];
const images = NUMBERS.map((n) => `assets/img/image_${n}.png`);

beforeEach(() => {
  // Fades start from setTimeout, tick on animation frames and read performance.now, so these are
  // faked together to share one clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tile elements themselves, so a test can go on reading them after the grid is unmounted.
 */
function tilesOf(container: HTMLElement): HTMLElement[] {
  return [...(container.firstElementChild?.children ?? [])] as HTMLElement[];
}
const opacities = (tiles: HTMLElement[]): number[] => tiles.map((t) => Number(t.style.opacity));

it('shows an empty grid and starts no timer for an empty list', () => {
  const { container } = render(<RandomFadeGridView images={[]} />);
  expect(tilesOf(container)).toHaveLength(0);
  expect(vi.getTimerCount()).toBe(0);
});

it('lays the 40 start pictures out as 8 rows of 5, all at opacity 0.1', () => {
  const { container } = render(<RandomFadeGridView images={images} />);
  const grid = container.firstElementChild as HTMLElement;
  const tiles = tilesOf(container);
  expect(tiles).toHaveLength(40);
  expect(grid.style.gridTemplateColumns).toMatch(/^repeat\(5,/);
  expect(tiles.map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual(images.map((p) => `/src/${p}`));
  expect(opacities(tiles)).toEqual(Array(40).fill(0.1));
});

it('changes a tile within 5 s, keeps every tile between 0.1 and 0.5, and never re-renders the grid', () => {
  const renders = vi.fn();
  const { container } = render(
    <Profiler id="grid" onRender={renders}>
      <RandomFadeGridView images={images} />
    </Profiler>,
  );
  const tiles = tilesOf(container);
  // First delays are below 5000 ms, and a tile told to dim while already at its lowest brightens
  // at once, so every tile has begun a fade by now.
  act(() => {
    vi.advanceTimersByTime(5000 + 50);
  });
  expect(opacities(tiles).some((o) => o > 0.1)).toBe(true);
  // Samples 40 × 250 ms = 10 s of fades; the 1e-9 allows for floating-point rounding.
  for (let s = 0; s < 40; s++) {
    act(() => {
      vi.advanceTimersByTime(250);
    });
    for (const o of opacities(tiles)) {
      expect(o).toBeGreaterThanOrEqual(0.1 - 1e-9);
      expect(o).toBeLessThanOrEqual(0.5 + 1e-9);
    }
  }
  // Fades write each tile's own style: the mount is the only render.
  expect(renders).toHaveBeenCalledTimes(1);
});

it('stops every fade and timer when it leaves the screen', () => {
  const { container, unmount } = render(<RandomFadeGridView images={images} />);
  const tiles = tilesOf(container);
  act(() => {
    vi.advanceTimersByTime(6000);
  });
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  // Unmounting disposes the controller, which cancels the running frames as well as the pending
  // timers.
  unmount();
  expect(vi.getTimerCount()).toBe(0);
  const frozen = opacities(tiles);
  vi.advanceTimersByTime(60_000);
  expect(opacities(tiles)).toEqual(frozen);
});
