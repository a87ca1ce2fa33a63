// The content-box size of an element as it changes; where ResizeObserver is missing
// (test environments), its size at the start and at each window resize.

export function observeSize(el: HTMLElement, onSize: (width: number, height: number) => void): () => void {
  const measure = (): void => onSize(el.clientWidth, el.clientHeight);
  if (typeof ResizeObserver === 'undefined') {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }
  const ro = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1].contentRect;
    onSize(box.width, box.height);
  });
  ro.observe(el);
  measure();
  return () => ro.disconnect();
}
