// The detail page's state: the record, the store listing and the permission
// groups of one game, loaded on the page's own HTTP instance so that closing the
// page cancels its requests and nobody else's.
import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { apiKeyGenerate, decryptConfigData } from '@/core/crypto';
import { HttpService } from '@/core/http';
import { currentAppSettings, isJsonMap, isTextList, parseJsonText, valueOf, type Doc, type JsonMap } from '@/core/records';
import { VellToast, type ViewContext } from '@/kit/toast';
import { detailSwitches, detailTabKinds, headerExpandedAt, headerThreshold, type DetailTabKind } from './detailRules';

export const DETAIL_FAILED_TOAST = '似乎与Tundrel断开链接了';
/** The skeleton stays this long after the record has arrived. */
export const SKELETON_HOLD_MS = 1000;

export const GAME_INFO_PATH = '/getGameById';
export const APP_INFO_PATH = '/get_app_info';
export const APP_PERMISSIONS_PATH = '/get_app_permissions';

/** The opened "data" envelope of a body, as a JSON object; anything else fails. */
function openedRecord(body: unknown, what: string): JsonMap {
  if (!isJsonMap(body) || typeof body.data !== 'string') throw new TypeError(`${what}: the answer carries no envelope`);
  const opened = parseJsonText(decryptConfigData(body.data), what);
  if (!isJsonMap(opened)) throw new TypeError(`${what} is not a JSON object`);
  return opened;
}

export function firstPackageOf(game: Doc): string {
  const packages = valueOf(game, 'packages');
  return Array.isArray(packages) && typeof packages[0] === 'string' ? packages[0] : '';
}

export class _GamedeltailsState {
  readonly http: HttpService;
  readonly gameInfo: ObservableMap<string, unknown> = observable.map({}, { deep: false });
  readonly storeInfo: ObservableMap<string, unknown> = observable.map({}, { deep: false });
  readonly permissionInfo: ObservableMap<string, unknown> = observable.map({}, { deep: false });
  isLoading = true;
  isError = false;
  currentTab = 0;
  isExpanded = true;
  tabs: DetailTabKind[] = [];

  private lastOffset = 0;
  private readonly threshold: number;
  private disposed = false;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each load is its own; an older one's answer is dropped. */
  private loadSeq = 0;

  constructor(
    readonly id: number,
    private readonly context: ViewContext,
    { screenHeight, http }: { screenHeight: number; http?: HttpService },
  ) {
    this.http = http ?? HttpService.createInstance();
    this.threshold = headerThreshold(screenHeight);
    makeObservable(this, { isLoading: observable, isError: observable, currentTab: observable, isExpanded: observable, tabs: observableRef });
  }

  private get shown(): boolean {
    return !this.disposed && this.context();
  }

  /** Loads the record, then the store data; signs each load afresh so a late retry is still valid. */
  async getGameInfo(): Promise<void> {
    const seq = ++this.loadSeq;
    const current = () => this.shown && seq === this.loadSeq;
    const switches = detailSwitches(currentAppSettings());
    const { ts, sign } = apiKeyGenerate();
    try {
      const answer = await this.http.get(GAME_INFO_PATH, { cancelTag: 'gameInfo', params: { id: this.id, ts, sign } });
      if (!current()) return;
      if (answer.status !== 200) {
        runInAction(() => (this.isError = true));
        VellToast.show(this.context, DETAIL_FAILED_TOAST);
        return;
      }
      const record = openedRecord(answer.data, 'the game record');
      if (!isTextList(record.packages)) throw new TypeError('the game record lists no "packages"');
      // An empty record would leave nothing to show.
      if (Object.keys(record).length === 0) throw new TypeError('the game record is empty');
      const storePackage = firstPackageOf(record);
      runInAction(() => {
        this.gameInfo.replace(record);
        this.tabs = detailTabKinds(switches);
        if (this.currentTab >= this.tabs.length) this.currentTab = 0;
      });
      void this.getAppDataFromGooglePlay('gameInfoGooglePlay', APP_INFO_PATH, storePackage, this.storeInfo);
      void this.getAppDataFromGooglePlay('appPermission', APP_PERMISSIONS_PATH, storePackage, this.permissionInfo);
      clearTimeout(this.holdTimer);
      this.holdTimer = setTimeout(() => {
        if (current()) runInAction(() => (this.isLoading = false));
      }, SKELETON_HOLD_MS);
    } catch (e) {
      console.debug('game detail: the record did not load', e);
      if (current()) runInAction(() => (this.isError = true));
    }
  }

  /** Store data for the store package; any failure leaves the target as it was. Never fails. */
  async getAppDataFromGooglePlay(cancelTag: string, path: string, storePackage: string, target: ObservableMap<string, unknown>): Promise<void> {
    if (storePackage === '') return;
    try {
      const answer = await this.http.get(path, { cancelTag, params: { package: storePackage } });
      const body = answer.data;
      if (!isJsonMap(body) || body.status !== 'success') return;
      const opened = openedRecord(body, path);
      if (this.disposed) return;
      runInAction(() => target.replace(opened));
    } catch (e) {
      console.debug('Failed to fetch app data: ', e);
    }
  }

  retry(): void {
    runInAction(() => {
      this.isLoading = true;
      this.isError = false;
    });
    void this.getGameInfo();
  }

  onScroll(offset: number): void {
    const expanded = headerExpandedAt(offset, this.lastOffset, this.threshold);
    if (expanded !== this.isExpanded) runInAction(() => (this.isExpanded = expanded));
    this.lastOffset = offset;
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.currentTab) return;
    runInAction(() => (this.currentTab = index));
  }

  /** Closing the page ends its own requests only. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.holdTimer);
    this.http.cancelAllRequests();
  }
}
