// Learns a picture's size by loading it once; the <img> that shows it afterwards
// is then served from the browser's cache.
export interface ImageSize {
  width: number;
  height: number;
}

export type ImageSizeLoader = (url: string, signal: AbortSignal) => Promise<ImageSize>;

function loadInBrowser(url: string, signal: AbortSignal): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    const stop = () => {
      img.onload = null;
      img.onerror = null;
      // Drops the download of a picture nobody waits for any more.
      img.src = '';
      reject(new DOMException('aborted', 'AbortError'));
    };
    img.onload = () => {
      signal.removeEventListener('abort', stop);
      resolve({ width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => {
      signal.removeEventListener('abort', stop);
      reject(new Error(`picture failed: ${url}`));
    };
    signal.addEventListener('abort', stop, { once: true });
    img.decoding = 'async';
    img.src = url;
  });
}

/** The loader `AutoAspectRatioImage` asks; tests set their own. */
export const imageSizes: { load: ImageSizeLoader } = { load: loadInBrowser };
