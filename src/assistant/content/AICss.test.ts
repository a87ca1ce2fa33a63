/*
 * Checks the style parsing of AICss with plain values in and out, without a DOM or mocks. Colours
 * are compared as unsigned ARGB numbers, alpha in the top byte. The first group gives parseColor
 * texts it reads and texts it refuses; the second sends declarations through parse and
 * toTextStyle, mainly on the dark palette. No test changes shared state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { AICss } from './AICss';

describe('AICss.parseColor', () => {
  // The bytes depend on the rounding: 50% times 2.55 lands just under 127.5 and rounds to 0x7f,
  // while an alpha of 0.5 gives 127.5 and is cut to 0x7f.
  it.each([
    ['red', 0xffff4d4f],
    [' Grey ', 0xff9e9e9e],
    ['gold', 0xffffc53d],
    ['#f00', 0xffff0000],
    ['#ff0000', 0xffff0000],
    ['#ff0000ff', 0xffff0000],
    ['#FF000080', 0x80ff0000],
    ['rgb(50%, 0, 0)', 0xff7f0000],
    ['rgb(100%, 0, 0)', 0xffff0000],
    ['rgba(0, 0, 0, 0.5)', 0x7f000000],
    ['rgb(1 2 3 / 0.2)', 0x33010203],
    ['rgb(300, -4, x)', 0xffff0000],
    ['rgba(1, 2, 3, 7)', 0xff010203],
    ['rgba(1, 2, 3, half)', 0xff010203],
  ])('%s', (text, colour) => {
    expect(AICss.parseColor(text)).toBe(colour);
  });

  it.each([[undefined], [''], ['  '], ['#ff00'], ['#ggg'], ['#-ff'], ['hsl(120, 100%, 50%)'], ['hsl(none)'], ['rgb(1, 2)'], ['teal'], ['rgb(1,2,3']])('%s gives none', (text) => {
    expect(AICss.parseColor(text)).toBeUndefined();
  });
});

describe('AICss.parse and toTextStyle', () => {
  it('lower-cases and trims each declaration, skips pieces without a property, a later one wins', () => {
    // A Map keeps a key's first position when it is set again, so color stays ahead of font-weight
    // though its value comes from the last piece.
    expect([...AICss.parse(' COLOR : Red ;:x; nocolon; font-weight:600; color: Blue ')]).toEqual([
      ['color', 'blue'],
      ['font-weight', '600'],
    ]);
    expect(AICss.parse(undefined).size).toBe(0);
    expect(AICss.parse('   ').size).toBe(0);
  });

  // Fixed to the dark palette, which is why black and #333 vanish as text colours below while #333
  // survives as a background.
  const style = (css: string) => AICss.toTextStyle(AICss.parse(css), true);

  it.each([
    ['COLOR: Red; font-weight: 600', { color: 0xffff4d4f, fontWeight: 700 }],
    ['color: red; font-weight: 500', { color: 0xffff4d4f }],
    ['font-weight: bolder; font-style: italic', { fontWeight: 700, italic: true }],
    ['font-weight: 650.5', undefined],
    ['color: black', undefined],
    ['color: #333; background: #333', { backgroundColor: 0xff333333 }],
    ['color: white', { color: 0xffffffff }],
    ['background-color: red; background: blue', { backgroundColor: 0xffff4d4f }],
    ['text-decoration: underline line-through', { underline: true, lineThrough: true }],
    ['text-decoration: none; text-decoration-line: underline', undefined],
    ['text-decoration-line: line-through', { lineThrough: true }],
    ['position: fixed; background-image: url(https://x.test/a.png); font-size: 90px', undefined],
  ])('%s', (css, expected) => {
    expect(style(css)).toEqual(expected);
  });

  it('a dark colour stays on a light palette', () => {
    expect(AICss.toTextStyle(AICss.parse('color: black'), false)).toEqual({ color: 0xff000000 });
    expect(AICss._safeColor(undefined, true)).toBeUndefined();
    // the grey 0x61 is just below a luminance of 0.12, 0x62 just above
    expect([AICss._safeColor(0xff616161, true), AICss._safeColor(0xff626262, true)]).toEqual([undefined, 0xff626262]);
  });
});
