// The accelerate control at the end of a catalogue list row: "未安装" while no
// installed copy of the game is known, else the shared "加速" button behind the
// login gate. The button acts on the installed copy it finds when tapped (its
// packages are the installed ones); a copy removed since starts nothing.
import { observer } from 'mobx-react-lite';
import { hu, useIsMounted, wu } from '@/toolkit';
import { gameIdOf, serverRegionsOf } from '@/core/records';
import type { GameRecord } from '@/core/state/catalogue';
import { HomeAccClickButtom } from '@/kit/accelerate';
import type { ViewContext } from '@/kit/toast';
import { accListData, handelGoAccSingle, isAccelerated, showServerListDialog } from '@/acceleration';
import { unregisteredRouter } from '@/account';
import styles from './RowAccControl.module.css';

export const NOT_INSTALLED_TEXT = '未安装';

/** Accelerates an installed copy (`index` its place in the installed list): several regions ask for one first. */
export function accelerateInstalledCopy(context: ViewContext, game: GameRecord, index: number): void {
  const regions = serverRegionsOf(game);
  if (regions.length > 1) {
    showServerListDialog(context, game, index, { serversData: regions, onSelected: (r) => void handelGoAccSingle(context, game, r.server) });
  } else if (regions.length === 1) {
    void handelGoAccSingle(context, game, regions[0].server);
  }
}

/** Accelerates the installed copy of game `id` as it is now; none installed by now does nothing. */
export function accelerateInstalled(context: ViewContext, id: number): void {
  const index = accListData.findIndex((g) => gameIdOf(g) === id);
  if (index >= 0) accelerateInstalledCopy(context, accListData[index], index);
}

export const RowAccControl = observer(function RowAccControl({ game }: { game: GameRecord }) {
  const context = useIsMounted();
  const id = gameIdOf(game);
  if (id === undefined || !isAccelerated({ id })) {
    // Not a button: a tap on it opens the game like the rest of the row.
    return (
      <span className={styles.notInstalled} style={{ width: wu(75), height: hu(28) }} data-testid="not-installed">
        {NOT_INSTALLED_TEXT}
      </span>
    );
  }
  const split = serverRegionsOf(game).length > 1;
  return (
    // The row's own tap (open the game) stays out of the button's.
    <div className={styles.button} onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()} role="presentation">
      <HomeAccClickButtom
        isSplit={split}
        showRocket={false}
        height={hu(28)}
        width={split ? wu(45) : wu(75)}
        arrowHeight={hu(28)}
        arrowWidth={wu(30)}
        onTap={() => unregisteredRouter(context, { orGotoPage: () => accelerateInstalled(context, id) })}
      />
    </div>
  );
});
