import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AutoAspectRatioImage, FALLBACK_ASPECT_RATIO, imageSizes, RatingCircularIndicator, ratingRing, type ImageSize } from '.';

// A loader whose answers the test gives by hand, per address.
function manualLoader() {
  const pending = new Map<string, { resolve: (s: ImageSize) => void; reject: (e: Error) => void; signal: AbortSignal }>();
  const load = vi.fn(
    (url: string, signal: AbortSignal) =>
      new Promise<ImageSize>((resolve, reject) => {
        pending.set(url, { resolve, reject, signal });
      }),
  );
  const original = imageSizes.load;
  imageSizes.load = load;
  return {
    load,
    restore: () => (imageSizes.load = original),
    answer: async (url: string, size: ImageSize | Error) => {
      const p = pending.get(url)!;
      await act(async () => {
        if (size instanceof Error) p.reject(size);
        else p.resolve(size);
        await Promise.resolve();
      });
    },
    aborted: (url: string) => pending.get(url)!.signal.aborted,
  };
}

const ratio = () => screen.getByTestId('auto-ratio-image').style.aspectRatio;
let loader: ReturnType<typeof manualLoader>;
afterEach(() => loader?.restore());

describe('AutoAspectRatioImage', () => {
  it.each([
    ['1200 × 300 gives 4:1', { width: 1200, height: 300 }, '4'],
    ['a failed load falls back to 16:9', new Error('404'), String(FALLBACK_ASPECT_RATIO)],
    ['a picture of size 0 counts as failed', { width: 0, height: 300 }, String(FALLBACK_ASPECT_RATIO)],
  ])('%s; 16:9 until the answer', async (_name, answer, expected) => {
    loader = manualLoader();
    render(<AutoAspectRatioImage url="http://img/a.png" />);
    expect(ratio()).toBe(String(FALLBACK_ASPECT_RATIO));
    expect(screen.queryByRole('img')).toBeNull();
    await loader.answer('http://img/a.png', answer);
    expect(ratio()).toBe(expected);
    expect(screen.getByTestId('auto-ratio-image').querySelector('img')?.getAttribute('src')).toBe('http://img/a.png');
  });

  it('a loader that throws falls back to 16:9', async () => {
    loader = manualLoader();
    loader.load.mockImplementation(() => {
      throw new Error('bad address');
    });
    render(<AutoAspectRatioImage url="http://img/a.png" />);
    await act(() => Promise.resolve());
    expect(screen.getByTestId('auto-ratio-image').dataset.ratio).toBe(String(FALLBACK_ASPECT_RATIO));
  });

  it('without an address it asks nothing and keeps the placeholder', () => {
    loader = manualLoader();
    render(<AutoAspectRatioImage />);
    expect(loader.load).not.toHaveBeenCalled();
    expect(screen.getByTestId('auto-ratio-image').dataset.ratio).toBe('');
  });

  it('a new address shows the placeholder at once and ignores the late answer for the old one', async () => {
    loader = manualLoader();
    const { rerender } = render(<AutoAspectRatioImage url="http://img/a.png" />);
    await loader.answer('http://img/a.png', { width: 1200, height: 300 });
    expect(ratio()).toBe('4');

    // Same address: nothing asked again, the ratio stays.
    rerender(<AutoAspectRatioImage url="http://img/a.png" radius={4} />);
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(ratio()).toBe('4');

    rerender(<AutoAspectRatioImage url="http://img/b.png" />);
    expect(ratio()).toBe(String(FALLBACK_ASPECT_RATIO));
    rerender(<AutoAspectRatioImage url="http://img/c.png" />);
    expect(loader.aborted('http://img/b.png')).toBe(true);
    // b answers after c took its place: c's placeholder stays.
    await loader.answer('http://img/b.png', { width: 100, height: 100 });
    expect(ratio()).toBe(String(FALLBACK_ASPECT_RATIO));
    await loader.answer('http://img/c.png', { width: 300, height: 600 });
    expect(ratio()).toBe('0.5');
  });

  it('an answer after the view was removed changes nothing', async () => {
    loader = manualLoader();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<AutoAspectRatioImage url="http://img/a.png" />);
    unmount();
    expect(loader.aborted('http://img/a.png')).toBe(true);
    await loader.answer('http://img/a.png', { width: 1200, height: 300 });
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('RatingCircularIndicator', () => {
  it.each([
    [4.5, '4.5', 0.9],
    [7, '5.0', 1],
    [-1, '0.0', 0],
    [Number.NaN, '0.0', 0],
    [3.14, '3.1', 0.628],
  ])('rating %s shows %s over %s of the ring', (rating, text, fraction) => {
    expect(ratingRing(rating).text).toBe(text);
    expect(ratingRing(rating).fraction).toBeCloseTo(fraction, 6);
  });

  it('draws the ring at its size: radius 0.35, line 0.1, text 0.15 of it; no arc when empty', () => {
    const { rerender } = render(<RatingCircularIndicator rating={4} size={85} progressColor="#FFD700" backgroundColor="#4A4A61" />);
    const ring = screen.getByTestId('rating-ring');
    const circles = ring.querySelectorAll('circle');
    expect(circles).toHaveLength(2);
    expect(Number(circles[0].getAttribute('r'))).toBeCloseTo(29.75, 9);
    expect(Number(circles[0].getAttribute('stroke-width'))).toBeCloseTo(8.5, 9);
    expect(circles[1].getAttribute('stroke-dasharray')).toBe('0.8 1');
    expect(parseFloat(screen.getByText('4.0').style.fontSize)).toBeCloseTo(12.75, 6);
    rerender(<RatingCircularIndicator rating={-1} size={85} progressColor="#FFD700" backgroundColor="#4A4A61" />);
    expect(ring.querySelectorAll('circle')).toHaveLength(1);
    expect(screen.getByText('0.0')).toBeTruthy();
  });
});
