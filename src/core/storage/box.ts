// The one key-value store. It is loaded into memory before the first frame, so
// reads are synchronous; writes are visible at once and written through in order.
import { Preferences } from '@capacitor/preferences';

export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferencesBackend: KeyValueBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

class Box {
  private mirror = new Map<string, string>();
  private backend: KeyValueBackend = preferencesBackend;
  private chain: Promise<void> = Promise.resolve();
  private opened = false;

  get isOpen(): boolean {
    return this.opened;
  }

  async open(backend: KeyValueBackend = preferencesBackend): Promise<void> {
    this.backend = backend;
    const mirror = new Map<string, string>();
    for (const key of await backend.keys()) {
      const v = await backend.get(key);
      if (v !== null) mirror.set(key, v);
    }
    this.mirror = mirror;
    this.chain = Promise.resolve();
    this.opened = true;
  }

  read(key: string): string | undefined {
    return this.mirror.get(key);
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  /** Visible to reads at once; the returned promise completes when it is on disk. */
  write(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /** Completes when every write so far has reached the backend. */
  flush(): Promise<void> {
    return this.chain;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.chain.then(op, op);
    // A failed write must not stop the ones after it.
    this.chain = next.catch((e: unknown) => console.warn('box: write failed', e));
    return next;
  }
}

export const box = new Box();

/** An in-memory backend (tests and the benchmark). */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      data.set(k, v);
    },
    remove: async (k) => {
      data.delete(k);
    },
  };
}
