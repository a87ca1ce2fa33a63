// Result records of the LAN jitter test: one probe, one host's statistics and
// the whole test. Levels run from 0 (very stable) to 3 (unstable).

/** One probe: the connect time in whole milliseconds, or null when it failed. */
export interface PingResult {
  readonly latencyMs: number | null;
}

export type JitterLevel = 0 | 1 | 2 | 3;

/** Probes made per host. */
export const PROBES_PER_HOST = 15;

const HOST_LABELS = ['优秀', '良好', '波动中', '波动高'] as const;

const OVERALL_LABELS = [
  '您的本地网络非常稳定，游戏体验极佳！',
  '您的本地网络较为稳定，游戏体验良好。',
  '您的本地网络存在一定波动，游戏内可能出现轻微延迟。',
  '您的本地网络波动较高，游戏内可能出现不稳定现象。',
] as const;

export class HostJitterStats {
  readonly samples: readonly number[];

  constructor(
    readonly label: string,
    samples: readonly number[],
    readonly total: number,
    readonly lost: number,
  ) {
    this.samples = Object.freeze([...samples]);
  }

  get avgMs(): number {
    const n = this.samples.length;
    if (n === 0) return 0;
    return this.samples.reduce((a, b) => a + b, 0) / n;
  }

  /** Population standard deviation (divided by n). */
  get stdDev(): number {
    const n = this.samples.length;
    if (n < 2) return 0;
    const avg = this.avgMs;
    return Math.sqrt(this.samples.reduce((a, s) => a + (s - avg) ** 2, 0) / n);
  }

  get minMs(): number {
    return this.samples.length === 0 ? 0 : Math.min(...this.samples);
  }

  get maxMs(): number {
    return this.samples.length === 0 ? 0 : Math.max(...this.samples);
  }

  /** By the spread of the successful probes; a host that never answered is unstable. */
  get jitterLevel(): JitterLevel {
    if (this.samples.length === 0) return 3;
    const sd = this.stdDev;
    if (sd < 10) return 0;
    if (sd < 25) return 1;
    if (sd < 50) return 2;
    return 3;
  }

  get jitterLabel(): string {
    return HOST_LABELS[this.jitterLevel];
  }
}

export class LANJitterResult {
  readonly hostStats: readonly HostJitterStats[];
  readonly allResults: readonly PingResult[];

  constructor(hostStats: readonly HostJitterStats[], allResults: readonly PingResult[]) {
    this.hostStats = Object.freeze([...hostStats]);
    this.allResults = Object.freeze([...allResults]);
  }

  /** The worst host's level; a test without hosts measured nothing and rates 3. */
  get overallJitterLevel(): JitterLevel {
    if (this.hostStats.length === 0) return 3;
    return this.hostStats.reduce<JitterLevel>((worst, h) => (h.jitterLevel > worst ? h.jitterLevel : worst), 0);
  }

  get overallLabel(): string {
    return OVERALL_LABELS[this.overallJitterLevel];
  }
}
