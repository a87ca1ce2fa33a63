// Sizes of the placeholder pages that follow the screen width W (logical px); the
// rows keep 16 px of space on both sides.
const SIDE = 16;

export interface Size {
  width: number;
  height: number;
}

export function libraryGeometry(W: number): { banner: Size; featuredPicture: Size; featuredLines: [number, number]; tag: Size } {
  const inner = W - 2 * SIDE;
  const c = (inner - 10) / 2;
  const tag = (inner - 24) / 3;
  return {
    banner: { width: inner, height: 160 },
    featuredPicture: { width: c, height: 0.58 * c },
    featuredLines: [0.8 * c, 0.55 * c],
    tag: { width: tag, height: 38 },
  };
}

export function detailGeometry(W: number): {
  hero: Size;
  infoCard: number;
  infoLines: [number, number];
  galleryItem: Size;
  description: number[];
  listLine: number;
} {
  const inner = W - 2 * SIDE;
  return {
    hero: { width: W, height: 200 },
    infoCard: inner,
    infoLines: [0.7 * inner, 0.5 * inner],
    galleryItem: { width: 0.48 * inner, height: 140 },
    description: [inner, inner, 0.85 * inner, 0.7 * inner],
    listLine: 0.65 * inner,
  };
}
