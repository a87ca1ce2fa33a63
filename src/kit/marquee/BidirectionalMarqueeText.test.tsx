/*
 * Renders the marquee over a faked layout and a faked `animate`, then reads back the recorded
 * animations and the `data-marquee` mark. The tests set the two widths before they render, because
 * the checks follow at once and the component has measured by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BidirectionalMarqueeText } from './BidirectionalMarqueeText';

// jsdom lays nothing out and has no Web Animations: the test gives both.
const animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];
let textWidth = 0;
let boxWidth = 0;

beforeEach(() => {
  animations.length = 0;
  // Elements alike report `textWidth` here and `boxWidth` below; the component reads the first
  // from its text and the second from its box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width: textWidth }) as DOMRect);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxWidth);
  HTMLElement.prototype.animate = function (keyframes, options) {
    const record = { keyframes: keyframes as Keyframe[], options: options as KeyframeAnimationOptions, cancelled: false };
    animations.push(record);
    return { cancel: () => (record.cancelled = true) } as unknown as Animation;
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  // `animate` was assigned, not spied on, so restoring the mocks leaves it in place.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

const box = () => document.querySelector('[data-marquee]') as HTMLElement;

describe('BidirectionalMarqueeText', () => {
  it('a text wider than its box loops for as long as it is shown, and stops when it goes', () => {
    textWidth = 400;
    boxWidth = 200;
    const { unmount } = render(<BidirectionalMarqueeText text="这是一段很长的游戏简介文字内容" />);
    expect(box().dataset.marquee).toBe('scrolling');
    expect(animations).toHaveLength(1);
    // 400 − 200 + 6 = 206 px at 15 px/s is 13733 ms a run; two runs and two pauses of 1000 ms make
    // 29466.
    expect(animations[0].options).toMatchObject({ duration: 29466, iterations: Infinity });
    expect(animations[0].keyframes[2].transform).toBe('translateX(-206px)');
    unmount();
    expect(animations[0].cancelled).toBe(true);
  });

  it('a text that fits, or a short one, stays still', () => {
    textWidth = 400;
    // Far narrower than the text, so only the ten-character minimum keeps it still.
    boxWidth = 10;
    render(<BidirectionalMarqueeText text="0123456789" />);
    expect(box().dataset.marquee).toBe('still');
    expect(animations).toHaveLength(0);
    expect(screen.getByText('0123456789')).toBeInTheDocument();
  });

  it('measures a new text again, replacing the running animation', () => {
    textWidth = 400;
    boxWidth = 200;
    const { rerender } = render(<BidirectionalMarqueeText text="这是一段很长的游戏简介文字内容" />);
    // 150 now fits the box of 200: the old effect's cleanup cancels its animation, and the new
    // effect starts none.
    textWidth = 150;
    rerender(<BidirectionalMarqueeText text="该游戏存在新版本，请更新到最新" />);
    expect(animations[0].cancelled).toBe(true);
    expect(animations).toHaveLength(1);
    expect(box().dataset.marquee).toBe('still');
  });
});
