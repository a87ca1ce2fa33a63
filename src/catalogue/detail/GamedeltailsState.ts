// The detail page's state: the record, the store listing and the permission
// groups of one game, loaded on the page's own HTTP instance so that closing the
// page cancels its requests and nobody else's. Each answer is read once, as it
// arrives, into the typed form the views draw.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { apiKeyGenerate, decryptConfigData } from '@/core/crypto';
import { HttpService } from '@/core/http';
import {
  currentAppSettings,
  isJsonMap,
  isTextList,
  NO_STORE_LISTING,
  parseJsonText,
  readGameDetail,
  readPermissionGroups,
  readStoreListing,
  type GameDetail,
  type JsonMap,
  type PermissionGroup,
  type StoreListing,
} from '@/core/records';
import { VellToast, type ViewContext } from '@/kit/toast';
import { headerExpandedAt, headerThreshold } from '@/kit/collapsingHeader';
import { detailSwitches, detailTabKinds, type DetailTabKind } from './detailRules';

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

/** The store package: the first of `packages`, or "" without one. */
export const storePackageOf = (game: GameDetail): string => game.packages[0] ?? '';

/** The store's side of the page, which arrives after the record; views read it as it changes. */
export interface StoreData {
  readonly storeInfo: StoreListing;
  readonly permissionInfo: readonly PermissionGroup[];
}

export class _GamedeltailsState implements StoreData {
  readonly http: HttpService;
  /** null until the record has arrived */
  gameInfo: GameDetail | null = null;
  storeInfo: StoreListing = NO_STORE_LISTING;
  permissionInfo: readonly PermissionGroup[] = [];
  isLoading = true;
  isError = false;
  currentTab = 0;
  isExpanded = true;
  tabs: DetailTabKind[] = [];
  /** The tabs shown so far: a tab's page is made when first shown and then kept. */
  shownTabs: ReadonlySet<DetailTabKind> = new Set();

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
    makeObservable(this, {
      gameInfo: observableRef,
      storeInfo: observableRef,
      permissionInfo: observableRef,
      isLoading: observable,
      isError: observable,
      currentTab: observable,
      isExpanded: observable,
      tabs: observableRef,
      shownTabs: observableRef,
    });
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
      const game = readGameDetail(record);
      const storePackage = storePackageOf(game);
      runInAction(() => {
        this.gameInfo = game;
        this.tabs = detailTabKinds(switches);
        if (this.currentTab >= this.tabs.length) this.currentTab = 0;
        this.markShown();
      });
      void this.getAppDataFromGooglePlay('gameInfoGooglePlay', APP_INFO_PATH, storePackage, (opened) => (this.storeInfo = readStoreListing(opened)));
      void this.getAppDataFromGooglePlay('appPermission', APP_PERMISSIONS_PATH, storePackage, (opened) => (this.permissionInfo = readPermissionGroups(opened)));
      clearTimeout(this.holdTimer);
      this.holdTimer = setTimeout(() => {
        if (current()) runInAction(() => (this.isLoading = false));
      }, SKELETON_HOLD_MS);
    } catch (e) {
      console.debug('game detail: the record did not load', e);
      if (current()) runInAction(() => (this.isError = true));
    }
  }

  /** Store data for the store package, handed to `apply` in an action; any failure leaves things as they were. Never fails. */
  async getAppDataFromGooglePlay(cancelTag: string, path: string, storePackage: string, apply: (opened: JsonMap) => void): Promise<void> {
    if (storePackage === '') return;
    try {
      const answer = await this.http.get(path, { cancelTag, params: { package: storePackage } });
      const body = answer.data;
      if (!isJsonMap(body) || body.status !== 'success') return;
      const opened = openedRecord(body, path);
      if (this.disposed) return;
      runInAction(() => apply(opened));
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
    runInAction(() => {
      this.currentTab = index;
      this.markShown();
    });
  }

  private markShown(): void {
    const kind = this.tabs[this.currentTab];
    if (kind !== undefined && !this.shownTabs.has(kind)) this.shownTabs = new Set([...this.shownTabs, kind]);
  }

  /** Closing the page ends its own requests only. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.holdTimer);
    this.http.cancelAllRequests();
  }
}
