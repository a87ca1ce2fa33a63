// The per-game news of the installed games, kept as a map from game id to the
// news the server sent. Registered once by the installed-games scan and kept
// for the process; its fetching arrives with the news feed.
import { observable, runInAction, type IObservableArray, type Lambda, type ObservableMap } from 'mobx';
import { putController, type PageController } from '@/toolkit';
import { globalArray, watch } from '@/toolkit/state/globalValues';
import { httpService } from '@/core/http';
import { isJsonMap, type JsonMap } from '@/core/records';

export const TWIS_CONTROLLER_TAG = 'TwisController';
export const TWIS_CANCEL_TAG = 'twis_fetch';

/** The news entries {id: game id, data: news map}; only the news controller writes it. */
export const gameTWIS: IObservableArray<JsonMap> = globalArray();

export class TwisController implements PageController {
  running = false;
  closed = false;
  readonly _http = httpService();
  /** Game id → its news; mirrors `gameTWIS`. */
  readonly twisById: ObservableMap<unknown, JsonMap> = observable.map<unknown, JsonMap>({}, { deep: false });
  private _stopWatching: Lambda | null = null;

  onInit(): void {
    this._rebuildIndex(gameTWIS);
    this._stopWatching = watch(gameTWIS, () => this._rebuildIndex(gameTWIS));
    void this.fetchTwis();
  }

  /** One fetch run; none while one runs or once closed. */
  async fetchTwis(): Promise<void> {
    if (this.running || this.closed) return;
    this.running = true;
    try {
      // Nothing is fetched yet: the news feed brings the requests.
    } finally {
      this.running = false;
    }
  }

  onClose(): void {
    this.closed = true;
    this._stopWatching?.();
    this._stopWatching = null;
    this._http.cancelRequest(TWIS_CANCEL_TAG);
  }

  _rebuildIndex(list: readonly unknown[]): void {
    const next = new Map<unknown, JsonMap>();
    for (const e of list) {
      if (!isJsonMap(e) || e.id === undefined || e.id === null || !isJsonMap(e.data)) continue;
      next.set(e.id, { ...e.data });
    }
    runInAction(() => this.twisById.replace(next));
  }
}

/** Registers the news controller unless one is already registered (which then goes on). */
export function registerTwisController(): TwisController {
  return putController(TWIS_CONTROLLER_TAG, () => new TwisController());
}
