// The banner document of both carousels (home and library): loaded on demand,
// kept in app-wide values the carousels read.
import { runInAction, type IObservableArray, type IObservableValue, type ObservableMap } from 'mobx';
import { globalArray, globalBox, globalMap } from '@/toolkit/state/globalValues';
import { httpService } from '../http/HttpService';
import { isJsonMap, type JsonMap } from '../records/json';

/** One banner as the server sends it; "game_id" is -1 for a banner that opens no game. */
export type BannerItem = JsonMap;

/** The last banner document ("data" of the answer). */
export const appAdConfigs: ObservableMap<string, unknown> = globalMap();
/** The home carousel's banners, in display order. */
export const bannerADsData: IObservableArray<BannerItem> = globalArray();
/** The library carousel's banners, in display order. */
export const librayBannerList: IObservableArray<BannerItem> = globalArray();
/** The picture that gives the library tab its background colour. */
export const librayBanerColorUrl: IObservableValue<string> = globalBox('');

function bannerList(v: unknown): BannerItem[] {
  // Entries that are not maps cannot be drawn or routed; they are left out.
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/** Loads "/adConfigs" (plain JSON, unsigned); a failure or an answer without "data" changes nothing. */
export async function homeADdata(): Promise<void> {
  let body: unknown;
  try {
    body = (await httpService().get('/adConfigs')).data;
  } catch (e) {
    console.debug('banners: not loaded', e);
    return;
  }
  if (!isJsonMap(body) || !isJsonMap(body.data)) return;
  const data = body.data;
  const home = bannerList(data.home_ad);
  const library = bannerList(data.libray_ad);
  runInAction(() => {
    appAdConfigs.replace(data);
    bannerADsData.replace(home);
    librayBannerList.replace(library);
    const first = library[0]?.img;
    if (typeof first === 'string') librayBanerColorUrl.set(first);
  });
}
