// User-timing entries that the start-up benchmark reads in the browser.

/** Records `name` from `start` to now; engines without the options form of measure record nothing. */
export function markTiming(name: string, start: number, detail?: unknown): void {
  try {
    performance.measure(name, { start, detail });
  } catch {
    // Timing is for the benchmark only.
  }
}
