// Push follows the signed-in state: 500 ms after the user record's last change,
// push is set up (once) and resumed for a signed-in user, or stopped otherwise.
import type { Lambda } from 'mobx';
import { watch } from '@/toolkit/state/globalValues';
import { userData, type UserRecord } from '../user/userData';
import { PushService } from './PushService';

export const PUSH_DEBOUNCE_MS = 500;

type PushState = '' | 'active' | 'inactive';

export class JPushManager {
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _initialized = false;
  private _setUp: Promise<void> | null = null;
  private _lastState: PushState = '';
  /** Counts state decisions, so a decision overtaken during the set-up does nothing. */
  private _decisions = 0;
  private _unsubscribe: Lambda | null = null;
  private _disposed = false;

  get lastState(): PushState {
    return this._lastState;
  }

  /** Starts watching the user record; its current value is not a change. */
  jplushInit(): void {
    if (this._unsubscribe || this._disposed) return;
    this._unsubscribe = watch(userData, () => {
      const record: UserRecord = Object.fromEntries(userData.toJSON());
      if (this._debounce !== null) clearTimeout(this._debounce);
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this._handleUserDataChange(record);
      }, PUSH_DEBOUNCE_MS);
    });
  }

  dispose(): void {
    this._disposed = true;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private async _handleUserDataChange(record: UserRecord): Promise<void> {
    const state: PushState = Object.keys(record).length > 0 ? 'active' : 'inactive';
    if (state === this._lastState) return;
    this._lastState = state;
    const decision = ++this._decisions;
    const push = PushService.instance();
    if (state === 'inactive') {
      push.stopPush();
      return;
    }
    if (!this._initialized) {
      // A set-up still under way is waited for, not started again.
      this._setUp ??= push.init().then(
        () => {
          this._initialized = true;
        },
        (e: unknown) => {
          this._setUp = null;
          throw e;
        },
      );
      try {
        await this._setUp;
      } catch (e) {
        console.debug('push: set-up failed', e);
        // The next change of the record tries the set-up again.
        if (decision === this._decisions) this._lastState = '';
        return;
      }
    }
    // A later decision (a sign-out, or a sign-in that resumes itself) wins.
    if (decision !== this._decisions) return;
    push.resumePush();
  }
}
