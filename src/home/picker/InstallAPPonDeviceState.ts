// The picker's state: the apps asked for with the page's button, and the search keyword.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppListerPlatform, OWN_APPLICATION_ID, type InstalledAppInfo } from '@/acceleration';
import { TextFieldController } from '@/kit/input';
import type { ViewContext } from '@/kit/toast';

/** The apps whose name or package name holds the keyword (both in lower case), in their order; all for an empty keyword. */
export function appsMatching(apps: readonly InstalledAppInfo[], keyword: string): readonly InstalledAppInfo[] {
  if (keyword === '') return apps;
  const k = keyword.toLowerCase();
  return apps.filter((a) => a.name.toLowerCase().includes(k) || a.packageName.toLowerCase().includes(k));
}

export class _InstallAPPonDeviceState {
  loading = false;
  apps: readonly InstalledAppInfo[] = [];
  keyword = '';
  readonly field = new TextFieldController();
  private listing = 0;

  /** `context`: whether the page is still shown. */
  constructor(private readonly context: ViewContext) {
    makeObservable<_InstallAPPonDeviceState, 'setApps'>(this, {
      loading: observable,
      apps: observableRef,
      keyword: observable,
      filteredApps: computed,
      setKeyword: action,
      clearSearch: action,
      setApps: action,
    });
  }

  get filteredApps(): readonly InstalledAppInfo[] {
    return appsMatching(this.apps, this.keyword);
  }

  /** The lister's apps with their icons, the app itself left out; a failed listing gives none. */
  async getInstallAPP(): Promise<void> {
    const listing = ++this.listing;
    runInAction(() => {
      this.loading = true;
    });
    let apps: readonly InstalledAppInfo[] = [];
    try {
      apps = (await AppListerPlatform.instance.list({ withIcon: true })).filter((a) => a.packageName !== OWN_APPLICATION_ID);
    } catch (e) {
      console.debug('app picker: the installed apps could not be listed', e);
    }
    // A page gone meanwhile, or a newer listing, takes nothing from this one.
    if (!this.context() || listing !== this.listing) return;
    this.setApps(apps);
  }

  private setApps(apps: readonly InstalledAppInfo[]): void {
    this.apps = apps;
    this.loading = false;
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  clearSearch(): void {
    this.field.clear();
    this.keyword = '';
  }
}
