/*
 * Pins the arithmetic of the marquee plan and the timing of its keyframes with plain numbers,
 * without a DOM. The cases start from a base input that does scroll, so a null plan comes from the
 * changed values alone.
 */
import { describe, expect, it } from 'vitest';
import { marqueeKeyframes, planMarquee, type MarqueeInput } from './marqueePlan';

const input = (over: Partial<MarqueeInput>): MarqueeInput => ({
  text: '这是一段很长的游戏简介文字内容',
  minCharacters: 10,
  textWidth: 400,
  boxWidth: 200,
  speed: 15,
  widthFactor: 1,
  ...over,
});

describe('planMarquee', () => {
  // Equal widths count as fitting, and ten characters are still too few, since both comparisons
  // include the limit.
  it.each([
    ['10 characters, however narrow the box', { text: '0123456789', textWidth: 400, boxWidth: 10 }],
    ['11 characters that fit their box', { text: '0123456789a', textWidth: 120, boxWidth: 120 }],
    ['a box wider than the text', { textWidth: 150, boxWidth: 200 }],
    ['a speed of zero', { speed: 0 }],
  ])('stays still: %s', (_name, over) => {
    expect(planMarquee(input(over))).toBeNull();
  });

  it('scrolls 11 characters that are wider than their box', () => {
    expect(planMarquee(input({ text: '0123456789a', textWidth: 121, boxWidth: 120 }))).not.toBeNull();
  });

  it('T 400, B 200 on a 375 screen: 206 px in 13733 ms each way, two 1-s pauses per cycle', () => {
    expect(planMarquee(input({}))).toEqual({ distance: 206, runMs: 13733, pauseMs: 1000, cycleMs: 2 * 13733 + 2000 });
  });

  it('scales the 6-px slack with the screen width and measures a box without width as 0', () => {
    // 400 − 0 + 6 × 2 = 412 px; at 15 px/s that is 27466.67 ms, cut down to whole milliseconds.
    const plan = planMarquee(input({ boxWidth: 0, widthFactor: 2 }));
    expect(plan?.distance).toBe(412);
    expect(plan?.runMs).toBe(27466);
  });
});

describe('marqueeKeyframes', () => {
  it('waits, runs to the end, waits, runs back, in that order over one cycle', () => {
    const plan = planMarquee(input({}))!;
    const frames = marqueeKeyframes(plan);
    // Offsets are fractions of the cycle; times 29466 they give milliseconds again, rounded to
    // drop floating-point error.
    const ms = frames.map((f) => Math.round((f.offset as number) * plan.cycleMs));
    expect(ms).toEqual([0, 1000, 14733, 15733, 29466]);
    expect(frames.map((f) => f.transform)).toEqual([
      'translateX(0px)',
      'translateX(0px)',
      'translateX(-206px)',
      'translateX(-206px)',
      'translateX(0px)',
    ]);
  });
});
