/** Running total of the traffic the tunnel's status events carry. */
export class TrafficAccumulator {
  totalBytes = 0;

  /** Adds one event's bytes; returns the new total. */
  accelerateTrafficStats(value: number): number {
    this.totalBytes += value;
    return this.totalBytes;
  }
}
