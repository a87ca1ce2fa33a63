// App-wide values the acceleration owns: the installed catalogue games, the
// scan's state, and the last accelerated game (the home tab's continue prompt shows it).
import type { IObservableArray, IObservableValue, ObservableMap } from 'mobx';
import { globalArray, globalBox, globalMap } from '@/toolkit/state/globalValues';
import type { GameRecord } from '@/core/state/catalogue';

/** The installed copies of catalogue games, filled by the installed-games scan. */
export const accListData: IObservableArray<GameRecord> = globalArray();

/** The package names the last scan matched, one per installed copy made (repeats possible), in scan order. */
export const versionPackList: IObservableArray<string> = globalArray();

/** Where the installed-games scan stands; each value is its own text form. */
export enum PageStatus {
  initial = 'PageStatus.initial',
  scanning = 'PageStatus.scanning',
  hasData = 'PageStatus.hasData',
  empty = 'PageStatus.empty',
}

export const pageStatus: IObservableValue<PageStatus> = globalBox<PageStatus>(PageStatus.initial);

/** Scans in a row that listed nothing but the app itself. */
export const scanCount: IObservableValue<number> = globalBox(0);

/** The installed copy of the last accelerated game; empty until one is found. Only set, never cleared. */
export const lasetrGameAcc: ObservableMap<string, unknown> = globalMap();
