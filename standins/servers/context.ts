// What every stand-in server of one process shares.
import type { Fixtures } from './fixtures/index.ts';
import type { Mailbox } from './mailbox.ts';
import type { Shared } from './plumbing.ts';

export interface StandinContext extends Shared {
  fixtures: Fixtures;
  /** the codes the API server has mailed */
  mailbox: Mailbox;
  /** Registers per-run state of a feature (users, codes…) to clear on POST /__admin/reset. */
  onReset(fn: () => void): void;
  /** Clears faults, fixture overrides, the request log and every registered state. */
  reset(): void;
}
