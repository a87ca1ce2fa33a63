// The small CSS subset an answer's style attributes may use: colour, background,
// weight, italics and decoration. Nothing else of a style reaches the page.
import type { AITextStyle } from './AIRichStyle';

/**
 * Keys must be lower-case, because parseColor lower-cases the text before the lookup. The values
 * are the palette's own ARGB shades: "red" gives 0xffff4d4f, whereas "#f00" gives 0xffff0000.
 */
const NAMED_COLOURS: ReadonlyMap<string, number> = new Map([
  ['red', 0xffff4d4f],
  ['orange', 0xffffa940],
  ['yellow', 0xffffd84d],
  ['green', 0xff52c41a],
  ['blue', 0xff4096ff],
  ['purple', 0xffb37feb],
  ['pink', 0xffff85c0],
  ['gray', 0xff9e9e9e],
  ['grey', 0xff9e9e9e],
  ['white', 0xffffffff],
  ['black', 0xff000000],
  ['cyan', 0xff36cfc9],
  ['gold', 0xffffc53d],
]);

/**
 * Tested before parseInt, which would otherwise stop at the first bad character and return the
 * part it had read.
 */
const HEX = /^[0-9a-f]+$/;
const RGB = /^rgba?\(([^)]+)\)$/;
/**
 * Commas, spaces and the slash all separate, so "1, 2, 3, 0.2" and "1 2 3 / 0.2" yield the same
 * four pieces.
 */
const RGB_SEPARATORS = /[,\s/]+/;
/**
 * Stricter than Number(), which would also take an empty string as 0 and accept "0x10".
 */
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const INTEGER = /^[+-]?\d+$/;

const numberOf = (s: string): number | undefined => (NUMBER.test(s) ? Number(s) : undefined);
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/**
 * One colour channel as a whole number from 0 to 255. An unreadable piece counts as 0, so "x" does
 * not spoil the other channels; "300" becomes 255 and "-4" becomes 0.
 */
function channel(piece: string): number {
  const percent = piece.endsWith('%');
  const n = numberOf(percent ? piece.slice(0, -1) : piece) ?? 0;
  return clamp(roundHalfAway(percent ? n * 2.55 : n), 0, 255);
}

/** WCAG relative luminance of an ARGB colour (alpha ignored). */
function luminance(argb: number): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin((argb >>> 16) & 255) + 0.7152 * lin((argb >>> 8) & 255) + 0.0722 * lin(argb & 255);
}

export const AICss = {
  /** Property → value, both trimmed and lower-cased; a later declaration wins. */
  parse(text: string | null | undefined): Map<string, string> {
    const out = new Map<string, string>();
    if (text == null || text.trim() === '') return out;
    for (const piece of text.split(';')) {
      const colon = piece.indexOf(':');
      // Drops pieces without a colon (-1) and those that start with one (0), such as the empty
      // piece after a final semicolon.
      if (colon <= 0) continue;
      out.set(piece.slice(0, colon).trim().toLowerCase(), piece.slice(colon + 1).trim().toLowerCase());
    }
    return out;
  },

  /** The text style of a declaration map, or undefined when it sets nothing known. */
  toTextStyle(map: ReadonlyMap<string, string>, isDark: boolean): AITextStyle | undefined {
    if (map.size === 0) return undefined;
    const color = AICss._safeColor(AICss.parseColor(map.get('color')), isDark);
    // Presence decides, not validity: an unreadable background-color still hides background. The
    // dark-palette check applies to the text colour only.
    const backgroundColor = AICss.parseColor(map.has('background-color') ? map.get('background-color') : map.get('background'));
    const weight = map.get('font-weight');
    // Numeric weights must be whole: "600" is bold, "500" and "650.5" are not.
    const bold = weight === 'bold' || weight === 'bolder' || (weight !== undefined && INTEGER.test(weight) && Number(weight) >= 600);
    const italic = map.get('font-style') === 'italic';
    // A text-decoration of "none" also wins over text-decoration-line, as only one of the two is
    // read.
    const decoration = map.has('text-decoration') ? map.get('text-decoration') : map.get('text-decoration-line');
    const underline = decoration?.includes('underline') ?? false;
    const lineThrough = decoration?.includes('line-through') ?? false;
    // Fields are added only when set, so the key count at the end tells whether anything was
    // recognised.
    const style: { -readonly [K in keyof AITextStyle]: AITextStyle[K] } = {};
    if (color !== undefined) style.color = color;
    if (backgroundColor !== undefined) style.backgroundColor = backgroundColor;
    if (bold) style.fontWeight = 700;
    if (italic) style.italic = true;
    if (underline) style.underline = true;
    if (lineThrough) style.lineThrough = true;
    return Object.keys(style).length > 0 ? style : undefined;
  },

  /** A colour name of the table, #rgb, #rrggbb, #rrggbbaa, rgb() or rgba(); anything else undefined. */
  parseColor(text: string | null | undefined): number | undefined {
    if (text == null) return undefined;
    const v = text.trim().toLowerCase();
    if (v === '') return undefined;
    const named = NAMED_COLOURS.get(v);
    if (named !== undefined) return named;
    if (v.startsWith('#')) {
      let hex = v.slice(1);
      // Doubles each digit of the short form: "f00" becomes "ff0000".
      if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
      if (!HEX.test(hex)) return undefined;
      const n = parseInt(hex, 16);
      // Bit operators give signed 32-bit results; without ">>> 0" an opaque colour would come out
      // negative.
      if (hex.length === 6) return (0xff000000 | n) >>> 0;
      // CSS puts alpha last, ARGB first: for "ff000080" the low byte 0x80 moves to the top and
      // 0xff0000 moves down, giving 0x80ff0000.
      if (hex.length === 8) return (((n & 0xff) << 24) | (n >>> 8)) >>> 0;
      return undefined;
    }
    const m = RGB.exec(v);
    if (!m) return undefined;
    // Spaces just inside the brackets leave empty pieces, which must not count as channels.
    const pieces = m[1].split(RGB_SEPARATORS).filter((p) => p !== '');
    if (pieces.length < 3) return undefined;
    const [r, g, b] = pieces.slice(0, 3).map(channel);
    const alphaNumber = pieces.length > 3 ? numberOf(pieces[3]) : undefined;
    const a = Math.trunc(clamp(alphaNumber ?? 1, 0, 1) * 255);
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  },

  /** On the dark palette a text colour too dark to read (luminance below 0.12) is dropped. */
  _safeColor(colour: number | undefined, isDark: boolean): number | undefined {
    if (colour === undefined) return undefined;
    return isDark && luminance(colour) < 0.12 ? undefined : colour;
  },
};
