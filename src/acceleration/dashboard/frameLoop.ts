// One display-frame callback for every animated dashboard view: each view subscribes
// while it is on screen, and the frame request is cancelled when the last one leaves.

export type FrameCallback = (now: number) => void;

const subscribers = new Set<FrameCallback>();
let pending: number | null = null;

function run(now: number): void {
  pending = requestAnimationFrame(run);
  // A callback may unsubscribe itself or another one: iterate over a copy.
  for (const cb of [...subscribers]) {
    if (!subscribers.has(cb)) continue;
    try {
      cb(now);
    } catch (e) {
      // A drawing that fails once fails on every frame: drop it and report the failure once.
      subscribers.delete(cb);
      queueMicrotask(() => {
        throw e;
      });
    }
  }
  stopWhenIdle();
}

function stopWhenIdle(): void {
  if (subscribers.size === 0 && pending !== null) {
    cancelAnimationFrame(pending);
    pending = null;
  }
}

/** Calls `cb` on every display frame until the returned function is called. */
export function onEveryFrame(cb: FrameCallback): () => void {
  subscribers.add(cb);
  if (pending === null) pending = requestAnimationFrame(run);
  return () => {
    subscribers.delete(cb);
    stopWhenIdle();
  };
}
