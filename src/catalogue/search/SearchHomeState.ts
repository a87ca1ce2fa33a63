// The search tab's state: the field, the hot list, the history and the results.
// Searches are numbered; an answer is shown only while it is the newest search and
// the field still holds its query, and only a shown answer enters the history.
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray, type Lambda } from 'mobx';
import { watch } from '@/toolkit/state/globalValues';
import { setDeviceVibration } from '@/core/device';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { appCoreConfigs } from '@/core/state/configs';
import { searchHistoryData, setSearchHistoryData } from '@/core/state/histories';
import { StoreKeys, writeStoredJson } from '@/core/storage/storedJson';
import { FocusHandle, TextFieldController } from '@/kit/input';
import { VellToast, type ViewContext } from '@/kit/toast';
import { OptimizedDataSearchService, spawnSearchWorker, type SearchWorkerFactory } from './OptimizedDataSearchService';

/**
 * Non-blank input leads to searching from any state, an accepted answer leads on to hasResults or
 * noResults, and blank input leads back to idle.
 */
export enum _SearchState {
  idle,
  searching,
  hasResults,
  noResults,
}

export const DEBOUNCE_MS = 650;
export const START_DELAY_MS = 500;
/**
 * The newest entries are kept; a new query on a full history pushes out the oldest.
 */
export const HISTORY_LIMIT = 100;

/** Where the tab's searches get their worker; tests put an in-process one here. */
export const SearchWorkers: { factory: SearchWorkerFactory } = { factory: spawnSearchWorker };

export class _SearchHomeState {
  readonly controller = new TextFieldController();
  readonly focusNode = new FocusHandle();
  hotList: readonly GameRecord[] = [];
  /**
   * Shallow, so the rows remain the very objects the service returned and their fields are not
   * made observable. The array is observable by itself and is therefore absent from makeObservable
   * below.
   */
  readonly results: IObservableArray<GameRecord> = observable.array([], { deep: false });
  state = _SearchState.idle;
  /** The start delay has passed: the field shows. */
  started = false;
  history: readonly string[] = searchHistoryData;
  /** Counts the result sets shown; a new one fades in. */
  resultSet = 0;

  private debounce: ReturnType<typeof setTimeout> | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by every search and by clearing the field. If search 1 is still out when search 2
   * starts, the answer to 1 finds 2 here and is dropped.
   */
  private searchNumber = 0;
  private service: OptimizedDataSearchService | null = null;
  private stopWatchingCatalogue: Lambda | null = null;
  private disposed = false;

  constructor(private readonly context: ViewContext) {
    makeObservable(this, {
      hotList: observableRef,
      state: observable,
      started: observable,
      history: observableRef,
      resultSet: observable,
      _onInputChanged: action,
      removeHistory: action,
      clearHistory: action,
    });
  }

  /**
   * The ids are read now but the catalogue is filtered only after the delay, so games loaded in
   * between are included. The hot list follows catalogue order, not the order of the configured
   * ids, and an id must match in type too: '7' does not find 7.
   */
  initSearchData(): void {
    const hot = appCoreConfigs.get('hotSearch');
    const ids = new Set(Array.isArray(hot) ? hot : []);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      runInAction(() => {
        this.hotList = ids.size === 0 ? [] : allGameData.filter((g) => ids.has(g.id));
        this.started = true;
      });
    }, START_DELAY_MS);
  }

  /**
   * The busy state shows at once, while the search waits for a pause: keystrokes at 0 and 400 ms
   * give a single search at 1050 ms. Old results are not cleared here, only replaced by the next
   * accepted answer.
   */
  _onInputChanged(text: string): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    const query = text.trim();
    if (query !== '') {
      this.state = _SearchState.searching;
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.search(query);
      }, DEBOUNCE_MS);
    } else {
      // Answers still out are for a field since cleared.
      this.searchNumber += 1;
      this.state = _SearchState.idle;
      this.results.clear();
    }
  }

  _fillAndSearch(text: string): void {
    // The field must hold the text before the search answers, since an answer whose query differs
    // from the field is dropped. The tapped entry then waits out the same pause as typed text.
    this.controller.setText(text);
    this._onInputChanged(text);
    this.focusNode.blur();
  }

  removeHistory(index: number): void {
    if (index < 0 || index >= this.history.length) return;
    this.setHistory(this.history.filter((_, i) => i !== index));
    void setDeviceVibration();
    VellToast.show(this.context, '移除记录成功');
  }

  clearHistory(): void {
    this.setHistory([]);
    void setDeviceVibration();
    VellToast.show(this.context, '记录已全部清空');
  }

  /**
   * Writes the shared list rather than this object's own, so setHistory has to update the shared
   * one before calling it.
   */
  saveSearchHistory(): void {
    writeStoredJson(StoreKeys.searchHistoryData, searchHistoryData).catch((e: unknown) => console.warn('search history not stored', e));
  }

  dispose(): void {
    // Clearing timers cannot stop a search already awaiting its answer; this flag makes it return
    // without touching the state.
    this.disposed = true;
    if (this.debounce !== null) clearTimeout(this.debounce);
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.stopWatchingCatalogue?.();
    this.service?.dispose();
    this.service = null;
  }

  private async search(query: string): Promise<void> {
    const number = ++this.searchNumber;
    const found = await this.searchService().searchAsync(query);
    // The number alone is not enough. After "moon" is sent and the field becomes "moons", no new
    // search starts until the pause is over, so "moon" is still the newest and only the comparison
    // with the field rejects it.
    if (this.disposed || number !== this.searchNumber || this.controller.text.trim() !== query) return;
    runInAction(() => {
      this.results.replace(found);
      this.state = found.length === 0 ? _SearchState.noResults : _SearchState.hasResults;
      this.resultSet += 1;
      // A repeated query moves to the front instead of appearing twice: with a, b, c stored,
      // searching c gives c, a, b. Queries without hits are not recorded.
      if (found.length > 0) this.setHistory([query, ...this.history.filter((h) => h !== query)].slice(0, HISTORY_LIMIT));
    });
  }

  /** Made at the first search and kept, following the catalogue from then on. */
  private searchService(): OptimizedDataSearchService {
    if (this.service) return this.service;
    const service = new OptimizedDataSearchService(allGameData.slice(), { workerFactory: SearchWorkers.factory });
    // Every catalogue change hands the service a fresh plain copy; dispose ends the watch.
    this.stopWatchingCatalogue = watch(allGameData, () => service.setData(allGameData.slice()));
    this.service = service;
    return service;
  }

  /**
   * The list is replaced, never edited in place, because `history` is observed by reference and a
   * change inside the array would redraw nothing.
   */
  private setHistory(list: readonly string[]): void {
    this.history = list;
    setSearchHistoryData([...list]);
    this.saveSearchHistory();
  }
}
