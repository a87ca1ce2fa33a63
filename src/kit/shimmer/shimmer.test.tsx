/*
 * Checks the loading placeholders at three levels: the gradient as plain numbers, the functions
 * that turn a screen width into sizes, and the rendered pages. jsdom neither paints nor lays out,
 * so colours are worked out by a small interpolation helper and sizes are read back from inline
 * styles. The geometry cases pass the width in directly, while the two cases that check page sizes
 * set the global screen size before they render. That size is shared state, so it goes back to the
 * design size after each page case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { setScreenSize, DESIGN_HEIGHT, DESIGN_WIDTH } from '@/toolkit/layout/units';
import {
  detailGeometry,
  fixedShimmer,
  GameDetailSkeletonScreen,
  GameLibrarySkeletonScreen,
  GameSearchSkeletonPage,
  libraryGeometry,
  shimmerGradient,
  SkeletonBox,
  type ShimmerGradient,
} from '.';

// The gradient's colour at box position p (−1 left edge, +1 right edge), as a
// renderer draws it: clamped beyond both ends, linear between stops.
function colorAt(g: ShimmerGradient, p: number): string {
  // t is the place within the gradient, 0 to 1, and the clamp gives the end colours outside it.
  // For x = −1.5 the gradient runs from −2.5 to −0.5: p = 0 gives 1.25, cut to 1, and p = −1 gives
  // 0.75.
  const t = Math.min(1, Math.max(0, (p - g.begin) / (g.end - g.begin)));
  // The first stop at or past t closes the segment and the one before opens it. At t = 0 that
  // would be index −1, so it is held at 0; t = 0.75 finds stop 3 and gives i = 2.
  const i = Math.max(0, g.stops.findIndex((s) => s >= t) - 1);
  const j = Math.min(g.stops.length - 1, i + 1);
  // f is the share of the way from stop i to stop j; two stops at the same place would divide by
  // zero, so they give 0.
  const f = g.stops[j] === g.stops[i] ? 0 : (t - g.stops[i]) / (g.stops[j] - g.stops[i]);
  const rgb = (c: string) => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));
  const [a, b] = [rgb(g.colors[i]), rgb(g.colors[j])];
  // Upper case and two digits per channel, because the result is compared as a string with the
  // constants below.
  return `#${a.map((v, k) => Math.round(v + (b[k] - v) * f).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/**
 * Written out instead of imported, so that a changed stop colour fails the samples.
 */
const BASE = '#2A2A3A';
const SIDE = '#3A3A4E';
const HIGHLIGHT = '#45455C';

describe('shimmerGradient', () => {
  it.each([
    // At −1.5 the highlight is 1.5 half widths left of the centre: the right three
    // quarters are plain, the left quarter brightens towards the left edge.
    [-1.5, [[1, BASE], [0, BASE], [-0.5, BASE], [-1, SIDE]]],
    [0, [[0, HIGHLIGHT], [-0.5, SIDE], [0.5, SIDE], [-1, BASE], [1, BASE]]],
    [1.5, [[-1, BASE], [0.5, BASE], [1, SIDE]]],
    // Far outside the box both ends keep their colour.
    [3, [[-1, BASE], [1, BASE]]],
  ] as const)('at %s', (x, samples) => {
    const g = shimmerGradient(x);
    expect([g.begin, g.end]).toEqual([x - 1, x + 1]);
    for (const [p, color] of samples) expect(colorAt(g, p), `at ${p}`).toBe(color);
  });

  it('brightens steadily across the left quarter at −1.5', () => {
    const g = shimmerGradient(-1.5);
    // One channel is enough: red, green and blue all rise from the base to the side colour. Red
    // goes 42, 50, 58 at −0.5, −0.75 and −1.
    const red = (p: number) => parseInt(colorAt(g, p).slice(1, 3), 16);
    expect(red(-0.5)).toBeLessThan(red(-0.75));
    expect(red(-0.75)).toBeLessThan(red(-1));
  });

  it('a block moves its gradient layer by the sweep position in half widths', () => {
    render(<SkeletonBox width={100} height={20} shimmer={fixedShimmer(-1.5)} />);
    const layer = document.querySelector('[data-skeleton="box"] > span') as HTMLElement;
    // The percentage refers to the layer's own width, so −1.5 × 50% is three quarters of it to the
    // left. The product stays unevaluated in the style text.
    expect(layer.style.transform).toBe('translateX(calc(-1.5 * 50%))');
  });
});

describe('placeholder pages at 375 px', () => {
  afterEach(() => setScreenSize(DESIGN_WIDTH, DESIGN_HEIGHT));

  // The inner width is 375 − 32 = 343. A card takes (343 − 10) / 2 = 166.5 and its picture 0.58 of
  // that in height; a tag takes (343 − 24) / 3.
  it('library geometry: featured cards 166.5 with pictures 96.57 high, tags 106.33 × 38, banner 343 × 160', () => {
    const g = libraryGeometry(375);
    expect(g.featuredPicture.width).toBe(166.5);
    expect(g.featuredPicture.height).toBeCloseTo(96.57, 2);
    expect(g.featuredLines[0]).toBeCloseTo(133.2, 6);
    expect(g.tag.width).toBeCloseTo(106.33, 2);
    expect(g.tag.height).toBe(38);
    expect(g.banner).toEqual({ width: 343, height: 160 });
  });

  it('detail geometry follows the width less the sides', () => {
    const g = detailGeometry(375);
    expect(g.hero).toEqual({ width: 375, height: 200 });
    expect(g.infoLines[0]).toBeCloseTo(240.1, 6);
    expect(g.galleryItem.width).toBeCloseTo(164.64, 6);
    // Rounded to two decimals, so that floating-point remainders do not break the exact list
    // comparison.
    expect(g.description.map((w) => Math.round(w * 100) / 100)).toEqual([343, 343, 291.55, 240.1]);
  });

  // Lists the boxes in document order as "width x height" with two decimals, which makes
  // fractional sizes comparable as strings.
  const sizes = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('[data-skeleton="box"]')].map((b) => `${parseFloat(b.style.width).toFixed(2)}x${parseFloat(b.style.height).toFixed(2)}`);

  it('the library page: nine section titles, six small rows, the banner, featured cards and tags drawn at their sizes', () => {
    setScreenSize(375, 812);
    render(<GameLibrarySkeletonScreen />);
    const root = screen.getByTestId('game-library-skeleton');
    expect(root.querySelectorAll('[data-skeleton="title"]')).toHaveLength(9);
    const rows = [...root.querySelectorAll<HTMLElement>('[data-skeleton="row"]')];
    expect(rows.map((r) => r.style.height)).toEqual(['109px', '99px', '99px', '99px', '99px', '99px', '99px']);
    const all = sizes(root);
    expect(all).toContain('343.00x160.00');
    expect(all.filter((s) => s === '166.50x96.57')).toHaveLength(2);
    expect(all.filter((s) => s === '106.33x38.00')).toHaveLength(6);
  });

  it('the detail page at 375: hero, info cards, gallery and description widths; the floating placeholder', () => {
    setScreenSize(375, 812);
    render(<GameDetailSkeletonScreen />);
    const root = screen.getByTestId('game-detail-skeleton');
    const all = sizes(root);
    // Document order puts the hero first, at the full screen width without the side space.
    expect(all[0]).toBe('375.00x200.00');
    expect(all.filter((s) => s === '164.64x140.00')).toHaveLength(3);
    expect(all.filter((s) => s === '240.10x12.00')).toHaveLength(2);
    expect(root.querySelectorAll('[data-skeleton="title"]')).toHaveLength(3);
    expect(screen.getByTestId('skeleton-floating-button').textContent).toBe('');
  });

  it.each([
    ['library', () => <GameLibrarySkeletonScreen />],
    ['search', () => <GameSearchSkeletonPage />],
    ['detail', () => <GameDetailSkeletonScreen />],
  ])('the %s page has one sweep that all its blocks follow, and no text', (_name, page) => {
    const { container } = render(page());
    expect(container.querySelectorAll('[data-shimmer-driver]')).toHaveLength(1);
    // A section title's colour bar is also a direct span child, but it has no transform and is
    // filtered out.
    const layers = [...container.querySelectorAll<HTMLElement>('[data-skeleton] > span')].filter((s) => s.style.transform);
    // Without a minimum count the loop below would pass on a page that drew no layers.
    expect(layers.length).toBeGreaterThan(10);
    for (const l of layers) expect(l.style.transform).toBe('translateX(calc(var(--shimmer-x) * 50%))');
    expect(container.textContent).toBe('');
  });

  it('the search page has six result rows', () => {
    render(<GameSearchSkeletonPage />);
    expect(screen.getByTestId('game-search-skeleton').querySelectorAll('[data-skeleton="result"]')).toHaveLength(6);
  });
});
