// Code loaded the first time it is needed (pages, sheets and dialogs other than
// the start screen and the shell's first tab), and ahead of that while the main
// thread is idle.

/** A failed load is tried once more after this long before it counts as failed. */
export const LOAD_RETRY_MS = 1000;

/** One module's export, loaded once; a load that failed twice leaves it unloaded, so the next ask starts again. */
export class LazyModule<T> {
  private value: { readonly of: T } | null = null;
  private pending: Promise<T> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** The name a failure is reported under (the page's route name). */
    readonly name: string,
    private readonly importer: () => Promise<T>,
  ) {}

  get loaded(): boolean {
    return this.value !== null;
  }

  /** The export once loaded. */
  get current(): T | undefined {
    return this.value?.of;
  }

  /** Loads it, or joins the load under way. */
  load(): Promise<T> {
    if (this.value) return Promise.resolve(this.value.of);
    this.pending ??= this.attempt();
    return this.pending;
  }

  /** Told once when the export has arrived. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private async attempt(): Promise<T> {
    try {
      let of: T;
      try {
        of = await this.importer();
      } catch (e) {
        console.debug(`${this.name}: load failed, trying again`, e);
        await new Promise((r) => setTimeout(r, LOAD_RETRY_MS));
        of = await this.importer();
      }
      this.value = { of };
      for (const listener of [...this.listeners]) listener();
      return of;
    } finally {
      this.pending = null;
    }
  }
}

/** What can be loaded ahead of its first use. */
export interface Preloadable {
  /** Loads it (once); never fails: a failure is logged and the first real use tries again. */
  preload(): Promise<void>;
}

export function preloaderOf<T>(module: LazyModule<T>): () => Promise<void> {
  return () =>
    module.load().then(
      () => undefined,
      (e: unknown) => console.debug(`${module.name}: not preloaded`, e),
    );
}

/** How long a preload waits for an idle moment before it runs anyway. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;
/** Without `requestIdleCallback` (older web views), a preload runs this long after the one before. */
export const PRELOAD_FALLBACK_MS = 50;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: PRELOAD_IDLE_TIMEOUT_MS });
    else setTimeout(resolve, PRELOAD_FALLBACK_MS);
  });
}

/**
 * Loads each of `items` once, one at a time in the order given, each in an idle moment of the
 * main thread. Completes when all have loaded or failed.
 */
export async function preloadWhenIdle(items: readonly Preloadable[]): Promise<void> {
  for (const item of new Set(items)) {
    await whenIdle();
    await item.preload();
  }
}
