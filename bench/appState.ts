// The app's state for a benchmark's Node part (loaded through Vite, with the src alias):
// MobX as in a release, an in-memory store, and the configuration and visible games
// published as the base-data load publishes them.
import { configure, runInAction } from 'mobx';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { appCoreConfigs } from '@/core/state/configs';
import { box, memoryBackend } from '@/core/storage/box';
import { resetGlobalState } from '@/toolkit/state/globalValues';

/** Publishes the visible games of `catalogue` and `config`; `more` writes further values in the same action. */
export async function publishCatalogue(catalogue: unknown[], config: Record<string, unknown>, more: () => void = () => undefined): Promise<number> {
  configure({ enforceActions: 'never' });
  resetGlobalState();
  await box.open(memoryBackend());
  const visible = catalogue.filter((g) => (g as GameRecord).hide_game === false) as GameRecord[];
  runInAction(() => {
    appCoreConfigs.replace(config);
    allGameData.replace(visible);
    more();
  });
  return visible.length;
}
