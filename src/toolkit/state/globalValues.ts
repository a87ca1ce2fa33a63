// App-wide values: each is declared once by the module that owns it, through
// these makers, so its reset is registered with its declaration and
// `resetGlobalState()` cannot miss one.
import {
  observable,
  observe,
  runInAction,
  type IObservableArray,
  type IObservableValue,
  type Lambda,
  type ObservableMap,
} from 'mobx';

const resets: (() => void)[] = [];

/** Registers how an owner puts its values back (for values the makers below do not cover). */
export function onResetGlobalState(reset: () => void): void {
  resets.push(reset);
}

/** Puts every app-wide value declared so far back to its initial state (tests). */
export function resetGlobalState(): void {
  runInAction(() => {
    for (const reset of resets) reset();
  });
}

/** A shallow observable map starting as `initial`, and back to it on reset. */
export function globalMap<V = unknown>(initial: Readonly<Record<string, V>> = {}): ObservableMap<string, V> {
  const map = observable.map<string, V>({ ...initial }, { deep: false });
  onResetGlobalState(() => map.replace({ ...initial }));
  return map;
}

/** A shallow observable list, empty at first and on reset. */
export function globalArray<T>(): IObservableArray<T> {
  const list = observable.array<T>([], { deep: false });
  onResetGlobalState(() => list.clear());
  return list;
}

/** An observable box starting as `initial`, and back to it on reset. */
export function globalBox<T>(initial: T): IObservableValue<T> {
  const box = observable.box<T>(initial, { deep: false });
  onResetGlobalState(() => box.set(initial));
  return box;
}

type Watched = ObservableMap<string, unknown> | IObservableArray<unknown>;

const revisions = new WeakMap<object, IObservableValue<number>>();

function revisionOf(target: object): IObservableValue<number> {
  let r = revisions.get(target);
  if (!r) {
    r = observable.box(0);
    revisions.set(target, r);
  }
  return r;
}

/**
 * Tells the watchers of `target` that it was written although no value changed
 * (MobX drops an equal write). Nothing foreign ever enters the value itself.
 */
export function notifyWatchers(target: Watched): void {
  const r = revisionOf(target);
  runInAction(() => r.set(r.get() + 1));
}

/** The count of `notifyWatchers(target)` calls; an observer that reads it redraws on each. */
export function notifiedRevision(target: Watched): number {
  return revisionOf(target).get();
}

/** Calls `listener` on every change of `target` and on every `notifyWatchers(target)`. */
export function watch(target: Watched, listener: () => void): Lambda {
  const stopChanges = observe(target as ObservableMap<string, unknown>, () => listener());
  const stopNotices = observe(revisionOf(target), () => listener());
  return () => {
    stopChanges();
    stopNotices();
  };
}
