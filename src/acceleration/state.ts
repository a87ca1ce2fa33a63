// App-wide values the acceleration owns: the installed catalogue games and the
// last accelerated one (the home tab's continue prompt shows it).
import type { IObservableArray, ObservableMap } from 'mobx';
import { globalArray, globalMap } from '@/toolkit/state/globalValues';
import type { GameRecord } from '@/core/state/catalogue';

/** The installed copies of catalogue games, filled by the installed-games scan. */
export const accListData: IObservableArray<GameRecord> = globalArray();

/** The installed copy of the last accelerated game; empty until one is found. Only set, never cleared. */
export const lasetrGameAcc: ObservableMap<string, unknown> = globalMap();
