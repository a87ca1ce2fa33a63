// The per-game news of the installed games, kept as a map from game id to the
// news the server sent. Registered once by the installed-games scan and kept
// for the process: it fetches the news of that scan's games once, five news
// ids a request, 5 s between requests.
import { observable, runInAction, type IObservableArray, type Lambda, type ObservableMap } from 'mobx';
import { putController, type PageController } from '@/toolkit';
import { globalArray, watch } from '@/toolkit/state/globalValues';
import { HttpError, httpService } from '@/core/http';
import { isJsonMap, type JsonMap } from '@/core/records';
import { accListData } from '@/acceleration';

export const TWIS_CONTROLLER_TAG = 'TwisController';
export const TWIS_CANCEL_TAG = 'twis_fetch';
/** News ids per request. */
export const TWIS_BATCH_SIZE = 5;
/** Wait between the end of one request and the start of the next. */
export const TWIS_BATCH_GAP_MS = 5000;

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
      await this._run();
    } finally {
      this.running = false;
    }
  }

  async _run(): Promise<void> {
    // News id → the first installed game that carries it.
    const map = new Map<string, unknown>();
    for (const game of accListData) {
      const twid = game.twid;
      if (typeof twid === 'string' && twid !== '' && !map.has(twid)) map.set(twid, game.id);
    }
    if (map.size === 0) return;
    const keys = [...map.keys()];
    const accumulated: JsonMap[] = [];
    for (let offset = 0; offset < keys.length && !this.closed; offset += TWIS_BATCH_SIZE) {
      if (offset > 0) {
        await this._delay(TWIS_BATCH_GAP_MS);
        if (this.closed) return;
      }
      const entries = await this._fetchBatch(keys.slice(offset, offset + TWIS_BATCH_SIZE), map, offset);
      if (this.closed) return;
      if (entries.length > 0) {
        accumulated.push(...entries);
        runInAction(() => gameTWIS.replace(accumulated.slice()));
      }
    }
  }

  async _fetchBatch(keys: readonly string[], map: ReadonlyMap<string, unknown>, offset: number): Promise<JsonMap[]> {
    try {
      const res = await this._http.get('/twis', { params: { ids: keys.join(',') }, cancelTag: TWIS_CANCEL_TAG });
      const body = res.data;
      if (!isJsonMap(body) || body.status !== 'success') return [];
      const items: unknown[] = Array.isArray(body.data) ? body.data : [];
      const entries: JsonMap[] = [];
      for (const item of items) {
        if (!isJsonMap(item) || item.code !== 0 || typeof item.tid !== 'string' || !map.has(item.tid)) continue;
        entries.push({ id: map.get(item.tid), data: item.data });
      }
      return entries;
    } catch (e) {
      if (!(e instanceof HttpError && e.kind === 'cancel')) console.debug(`[TwisController] batch error (offset=${offset}): ${String(e)}`);
      return [];
    }
  }

  _delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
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
