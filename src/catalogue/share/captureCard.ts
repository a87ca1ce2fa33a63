// Drawing a view into a PNG: the DOM is cloned into an SVG foreign object and
// painted onto a canvas. Its pictures must come with CORS, or the canvas is tainted.
import { domToBlob } from 'modern-screenshot';

export interface CardCapture {
  /** The element drawn at `pixelRatio` device pixels per CSS pixel, as PNG bytes. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

export const domCardCapture: CardCapture = {
  capturePng: async (element, pixelRatio) => {
    // The layout size, not the on-screen box: the dialog may still be zooming in.
    const blob = await domToBlob(element, {
      width: element.offsetWidth,
      height: element.offsetHeight,
      scale: pixelRatio,
      type: 'image/png',
      fetch: { requestInit: { mode: 'cors', cache: 'force-cache' } },
    });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/** The capture the share card uses; tests set a fake (jsdom draws nothing). */
export const CardCapturePlatform: { instance: CardCapture } = { instance: domCardCapture };
