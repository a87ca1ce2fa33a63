/*
 * Renders the self-sizing picture and the rating ring and checks what ends up in the DOM. The
 * picture tests swap the shared `imageSizes.load` for a fake whose promises settle only when a
 * test says so, which lets them look at the view before, between and after answers. That swap
 * reaches beyond one test, so it is undone after each. The ring tests need no loader: they check
 * the pure calculation first, then the circles drawn from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Activity, type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { AutoAspectRatioImage, FALLBACK_ASPECT_RATIO, imageSizes, RatingCircularIndicator, ratingRing, type ImageSize } from '.';

// A loader whose answers the test gives by hand, oldest load of an address first.
function manualLoader() {
  // Unanswered loads in the order they were asked for. Aborting does not remove an entry, so a
  // test can still answer a load the view has given up.
  const pending: { url: string; resolve: (s: ImageSize) => void; reject: (e: Error) => void; signal: AbortSignal }[] = [];
  const load = vi.fn(
    (url: string, signal: AbortSignal) =>
      new Promise<ImageSize>((resolve, reject) => {
        pending.push({ url, resolve, reject, signal });
      }),
  );
  // Must be read before the swap below, or `restore` would put the fake back.
  const original = imageSizes.load;
  imageSizes.load = load;
  // Two loads of one address can wait together; the earlier one is found first. The address must
  // have a load waiting.
  const oldest = (url: string) => pending.find((p) => p.url === url)!;
  return {
    load,
    restore: () => (imageSizes.load = original),
    answer: async (url: string, size: ImageSize | Error) => {
      const p = oldest(url);
      // Taken out before it settles, so the next answer for the same address reaches the next
      // load.
      pending.splice(pending.indexOf(p), 1);
      await act(async () => {
        if (size instanceof Error) p.reject(size);
        else p.resolve(size);
        // Gives the view's promise handlers a turn inside `act`, so the redraw is done when
        // `answer` returns.
        await Promise.resolve();
      });
    },
    aborted: (url: string) => oldest(url).signal.aborted,
  };
}

/**
 * The inline style is text, which is why expected ratios are written as '4' or '0.5'.
 */
const ratio = () => screen.getByTestId('auto-ratio-image').style.aspectRatio;
let loader: ReturnType<typeof manualLoader>;
// The ring tests set no loader, so there may be none to restore when they run alone.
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
    // 1200 / 300 is 4. A width of 0 fails the size check, so that picture gets 16:9 although its
    // load succeeded.
    expect(ratio()).toBe(expected);
    // The picture is mounted after a failed load too. Its empty alt takes away the img role, so it
    // is looked up by tag.
    expect(screen.getByTestId('auto-ratio-image').querySelector('img')?.getAttribute('src')).toBe('http://img/a.png');
  });

  it('a loader that throws falls back to 16:9', async () => {
    loader = manualLoader();
    // Thrown before any promise exists, so the view's rejection handler cannot catch it; its
    // try/catch has to.
    loader.load.mockImplementation(() => {
      throw new Error('bad address');
    });
    render(<AutoAspectRatioImage url="http://img/a.png" />);
    await act(() => Promise.resolve());
    // The placeholder is 16:9 as well, so the style could not tell them apart; `data-ratio` is
    // empty until an answer is stored.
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
    // The load depends on the address alone, so a new radius redraws without asking again.
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(ratio()).toBe('4');

    rerender(<AutoAspectRatioImage url="http://img/b.png" />);
    // The stored ratio of 4 still belongs to a.png, so it does not match b.png and is passed over
    // in this very render.
    expect(ratio()).toBe(String(FALLBACK_ASPECT_RATIO));
    rerender(<AutoAspectRatioImage url="http://img/c.png" />);
    // The fake ignores the abort signal, which leaves b's promise open for the late answer below.
    expect(loader.aborted('http://img/b.png')).toBe(true);
    // b answers after c took its place: c's placeholder stays.
    await loader.answer('http://img/b.png', { width: 100, height: 100 });
    // Had b's 100 × 100 been accepted, this would read 1.
    expect(ratio()).toBe(String(FALLBACK_ASPECT_RATIO));
    await loader.answer('http://img/c.png', { width: 300, height: 600 });
    expect(ratio()).toBe('0.5');
  });

  it('removing the view aborts its load', () => {
    loader = manualLoader();
    const { unmount } = render(<AutoAspectRatioImage url="http://img/a.png" />);
    unmount();
    expect(loader.aborted('http://img/a.png')).toBe(true);
  });

  // React drops a state write to a view that is gone for good; a late answer matters where the
  // view's state outlives its load: hidden and shown again, or its address taken away and given back.
  const hide = (url?: string) => (
    <Activity mode="hidden">
      <AutoAspectRatioImage url={url} />
    </Activity>
  );
  // The same element tree as `hide`, so `rerender` moves one view between the two and keeps its
  // state.
  const show = (url?: string) => (
    <Activity mode="visible">
      <AutoAspectRatioImage url={url} />
    </Activity>
  );
  it.each<[string, ReactElement, ImageSize | Error]>([
    ['hidden: its answer', hide('http://img/a.png'), { width: 1200, height: 300 }],
    ['hidden: the failure its abort brings', hide('http://img/a.png'), new DOMException('aborted', 'AbortError')],
    ['its address taken away: its answer', show(), { width: 1200, height: 300 }],
    ['its address taken away: the failure its abort brings', show(), new DOMException('aborted', 'AbortError')],
  ])('an answer after the view gave its load up changes nothing (%s); the new load shows', async (_name, away, late) => {
    loader = manualLoader();
    const { rerender } = render(show('http://img/a.png'));
    rerender(away);
    // Hiding and losing the address both run the effect's cleanup, which aborts the load.
    expect(loader.aborted('http://img/a.png')).toBe(true);
    rerender(show('http://img/a.png'));
    expect(loader.load).toHaveBeenCalledTimes(2);
    await loader.answer('http://img/a.png', late);
    // The late answer carries the address now shown, so comparing addresses would let it in; only
    // the aborted signal of the first load keeps it out.
    expect(screen.getByTestId('auto-ratio-image').dataset.ratio).toBe('');
    await loader.answer('http://img/a.png', { width: 300, height: 600 });
    expect(ratio()).toBe('0.5');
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
    // Scores are held to 0 to 5 before use, so 7 becomes '5.0' and a full ring.
    expect(ratingRing(rating).text).toBe(text);
    // The arc uses the unrounded score: 3.14 / 5 is 0.628, while the text says 3.1.
    expect(ratingRing(rating).fraction).toBeCloseTo(fraction, 6);
  });

  it('draws the ring at its size: radius 0.35, line 0.1, text 0.15 of it; no arc when empty', () => {
    const { rerender } = render(<RatingCircularIndicator rating={4} size={85} progressColor="#FFD700" backgroundColor="#4A4A61" />);
    const ring = screen.getByTestId('rating-ring');
    const circles = ring.querySelectorAll('circle');
    expect(circles).toHaveLength(2);
    expect(Number(circles[0].getAttribute('r'))).toBeCloseTo(29.75, 9);
    expect(Number(circles[0].getAttribute('stroke-width'))).toBeCloseTo(8.5, 9);
    // The path length is set to 1, so the dash is the fraction itself: 4 / 5 = 0.8.
    expect(circles[1].getAttribute('stroke-dasharray')).toBe('0.8 1');
    expect(parseFloat(screen.getByText('4.0').style.fontSize)).toBeCloseTo(12.75, 6);
    rerender(<RatingCircularIndicator rating={-1} size={85} progressColor="#FFD700" backgroundColor="#4A4A61" />);
    // Only the track is left; a dash of length 0 with round caps could still paint a dot.
    expect(ring.querySelectorAll('circle')).toHaveLength(1);
    expect(screen.getByText('0.0')).toBeTruthy();
  });
});
