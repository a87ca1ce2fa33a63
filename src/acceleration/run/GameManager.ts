// Keeper of the footprints list `gameDurations`: one entry per game, longest play time first.
import { runInAction } from 'mobx';
import { gameDurations, type PlayTimeEntry } from '@/core/user';

const PART = /^\s*\d+\s*$/;

export class GameManager {
  /** Replaces the game's entry (the first with its "game_id") or appends it, then re-sorts. */
  updateOrAddGame(entry: PlayTimeEntry): void {
    runInAction(() => {
      const at = gameDurations.findIndex((e) => e.game_id === entry.game_id);
      if (at >= 0) gameDurations[at] = entry;
      else gameDurations.push(entry);
    });
    this._sortGamesByDuration();
  }

  /** Longest first; one change notification. */
  _sortGamesByDuration(): void {
    const sorted = gameDurations
      .slice()
      .map((e) => ({ e, s: this._timeStringToSeconds(e.game_time) }))
      .sort((a, b) => b.s - a.s)
      .map(({ e }) => e);
    runInAction(() => gameDurations.replace(sorted));
  }

  /** h × 3600 + m × 60 + s of "H:MM:SS"; a text of another shape counts as 0 so that it can never stop a sort. */
  _timeStringToSeconds(text: unknown): number {
    if (typeof text !== 'string') return 0;
    const parts = text.split(':');
    if (parts.length < 3 || !parts.slice(0, 3).every((p) => PART.test(p))) return 0;
    const [h, m, s] = parts.slice(0, 3).map(Number);
    const total = h * 3600 + m * 60 + s;
    return Number.isSafeInteger(total) ? total : 0;
  }
}
