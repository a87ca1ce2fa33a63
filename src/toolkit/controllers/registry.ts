// Page-controller registry: one instance per tag; the first registration wins.
// A controller registered for a page is released (onClose) when that page is
// removed from the navigation stack; permanent ones live for the process.

export interface PageController {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance: PageController;
  owner: number | null;
}

const entries = new Map<string, Entry>();

/** Registers `factory()` under `tag` unless one is already there; returns the registered instance. */
export function putController<T extends PageController>(tag: string, factory: () => T, owner: number | null = null): T {
  const existing = entries.get(tag);
  if (existing) return existing.instance as T;
  const instance = factory();
  entries.set(tag, { instance, owner });
  instance.onInit?.();
  return instance;
}

export function findController<T extends PageController>(tag: string): T | undefined {
  return entries.get(tag)?.instance as T | undefined;
}

export function isControllerRegistered(tag: string): boolean {
  return entries.has(tag);
}

/** Releases one controller now. */
export function deleteController(tag: string): void {
  const e = entries.get(tag);
  if (!e) return;
  entries.delete(tag);
  e.instance.onClose?.();
}

/** Called by the navigation stack when a page leaves it. */
export function releaseControllersOf(owner: number): void {
  for (const [tag, e] of [...entries]) {
    if (e.owner === owner) deleteController(tag);
  }
}

/** Tests: release everything. */
export function resetControllers(): void {
  for (const tag of [...entries.keys()]) deleteController(tag);
}
