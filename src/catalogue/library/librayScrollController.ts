// The library list's scroll position, shared with the tab's header: one
// controller for the app, made at first use and released with the tab.
export class LibrayScrollController {
  private element: HTMLElement | null = null;

  /** The scroll box it drives (null: none shown). */
  attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  /** The current position in logical pixels. */
  get pixels(): number {
    return this.element?.scrollTop ?? 0;
  }

  dispose(): void {
    this.element = null;
  }
}

let controller: LibrayScrollController | null = null;

export function librayScrollController(): LibrayScrollController {
  controller ??= new LibrayScrollController();
  return controller;
}

export function releaseLibrayScrollController(): void {
  controller?.dispose();
  controller = null;
}
