// The footprints' state: the total, the managing mode with its selection, the
// rows, and the removal of the selected games from the record.
import type { ReactElement } from 'react';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { notifyWatchers } from '@/toolkit/state/globalValues';
import { showBusyDialog } from '@/kit/accelerate';
import { ToastPosition, VellToast, type ViewContext } from '@/kit/toast';
import { setDeviceVibration } from '@/core/device';
import { isJsonMap, type JsonMap } from '@/core/records';
import { exclusiveOf, gameDurations, readPlayTimeEntries, restoreExclusive, updateUserInfo, userData, type PlayTimeEntry } from '@/core/user';
import { FootprintRow } from './FootprintRow';
import { NO_TOTAL, totalDisplay } from './footprintRules';

export const REMOVED_TOAST = '已移除加速足迹';
export const UPDATE_FAILED_TOAST = '更新失败，请稍后再试';

export class _ZqLifeState {
  total = NO_TOTAL;
  managing = false;
  selectAll = false;
  selected: readonly unknown[] = [];
  private removing = false;

  constructor(
    readonly isFromHistory: boolean,
    private readonly context: ViewContext,
    private readonly openGame: (gameId: unknown) => void,
  ) {
    makeObservable(this, { total: observable, managing: observable, selectAll: observable, selected: observableRef });
    this._initializeData();
  }

  /** Takes the record's footprints when it has some; the total is computed only here. */
  _initializeData(): void {
    const exclusive = userData.get('exclusive_IP');
    const list = isJsonMap(exclusive) ? exclusive.accGameDuration : undefined;
    if (!Array.isArray(list) || list.length === 0) return;
    const entries = readPlayTimeEntries(list);
    runInAction(() => {
      gameDurations.replace(entries);
      this.total = totalDisplay(entries);
    });
  }

  /** The row of the footprint at `index`; `showButton` is the page's form, with its detail button or checkbox. */
  _buildGameItem(index: number, showButton: boolean): ReactElement | null {
    const entry = gameDurations[index];
    if (entry === undefined) return null;
    const key = `${String(entry.game_id)}-${index}`;
    const open = () => this.openGame(entry.game_id);
    if (!showButton) return <FootprintRow key={key} entry={entry} onOpen={open} />;
    return (
      <FootprintRow
        key={key}
        entry={entry}
        showButton
        managing={this.managing}
        checked={this.isSelected(entry.game_id)}
        onToggle={() => this.toggleGame(entry.game_id)}
        onOpen={open}
      />
    );
  }

  isSelected(gameId: unknown): boolean {
    return this.selected.includes(gameId);
  }

  toggleManaging(): void {
    runInAction(() => {
      this.managing = !this.managing;
      this.selected = [];
    });
    void setDeviceVibration();
  }

  /** "全选" / "取消全选": only this button moves the flag, so its label follows the flag. */
  delAllGame(): void {
    runInAction(() => {
      this.selectAll = !this.selectAll;
      this.selected = this.selectAll ? gameDurations.map((e) => e.game_id) : [];
    });
    void setDeviceVibration();
  }

  toggleGame(gameId: unknown): void {
    runInAction(() => {
      this.selected = this.isSelected(gameId) ? this.selected.filter((id) => id !== gameId) : [...this.selected, gameId];
    });
  }

  /**
   * Removes the selected games and sends the record; completes when the update
   * has answered. A refused update brings the old footprints back.
   */
  async _deleteSelectedGames(): Promise<void> {
    if (this.selected.length === 0 || this.removing) return;
    this.removing = true;
    void setDeviceVibration();
    const busy = showBusyDialog('正在移除加速足迹', { barrierColor: 'transparent' });
    const before: PlayTimeEntry[] = gameDurations.slice();
    const userId = userData.get('user_id');
    const oldExclusive = userData.get('exclusive_IP');
    const chosen = this.selected;
    const kept = before.filter((e) => !chosen.includes(e.game_id));
    // A new object: the record is a shallow map, and its watchers compare by identity.
    const written: JsonMap = { ...exclusiveOf(), accGameDuration: kept };
    runInAction(() => {
      gameDurations.replace(kept);
      this.selected = [];
      this.managing = false;
      userData.set('exclusive_IP', written);
    });
    notifyWatchers(userData);
    let ok = false;
    try {
      ok = await updateUserInfo();
    } finally {
      this.removing = false;
    }
    // Put back only what is still this removal's: a refresh or another account since then stays.
    if (!ok) {
      const restored = runInAction(() => {
        if (!restoreExclusive(written, oldExclusive, userId)) return false;
        gameDurations.replace(before);
        return true;
      });
      if (restored) notifyWatchers(userData);
    }
    if (!this.context()) return;
    busy.close();
    VellToast.show(this.context, ok ? REMOVED_TOAST : UPDATE_FAILED_TOAST, { position: ToastPosition.bottom });
  }
}
