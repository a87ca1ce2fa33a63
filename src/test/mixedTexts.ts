// Short texts made of pieces that meet a parser's edges, from a fixed seed, so
// that a failing text comes again on the next run.

/** `count` texts of 1 to `maxPieces` pieces each. */
export function mixedTexts(pieces: readonly string[], count: number, { seed = 20_260_101, maxPieces = 14 } = {}): string[] {
  let state = seed;
  const random = (): number => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const pick = (): string => pieces[Math.floor(random() * pieces.length)];
  return Array.from({ length: count }, () => Array.from({ length: 1 + Math.floor(random() * maxPieces) }, pick).join(''));
}
