import { runInAction } from 'mobx';
import { appUserSpeedHistory } from '@/core/state/histories';
import { accListData, lasetrGameAcc } from '../state';

/** Makes the installed copy of the most recently accelerated game the last accelerated one, when it is installed. */
export function runLasterAccGame(): void {
  if (appUserSpeedHistory.length === 0) return;
  const first = appUserSpeedHistory[0];
  const game = accListData.find((g) => g.id === first);
  if (!game) return;
  runInAction(() => lasetrGameAcc.replace(game));
}
