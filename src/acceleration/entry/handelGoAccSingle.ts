// The one way into an acceleration: refresh the user record behind a busy
// dialog, record the game in the speed history, report the start, and open the
// acceleration page 300 ms later. One run at a time.
import { onResetGlobalState } from '@/toolkit/state/globalValues';
import { asyncUserInfo, userData } from '@/core/user';
import { accelerateStartPageName, analyticsPageStart } from '@/core/push';
import { setDeviceVibration } from '@/core/device';
import type { GameRecord } from '@/core/state/catalogue';
import { gameCnName, gameId } from '@/core/records';
import { VellToast, type ViewContext } from '@/kit/toast';
import { showBusyDialog } from '@/kit/accelerate';
import { AccGame, isAccelerationRunning, readRunRecord } from '../run/runRecord';
import { AccGamePage } from './AccGamePage';
import { clickGameEvent } from './clickGameEvent';
import { gameAddOrMoveToFirst } from './gameAddOrMoveToFirst';

export const ENTRY_TEXTS = {
  busy: '正从Tundrel次元获取信号',
  refreshFailed: '加速配置获取失败,请稍候再试',
  alreadyRunning: '已有游戏正在加速',
  badRecord: '加速配置失败',
} as const;

export const PAGE_DELAY_MS = 300;

/** An entry is between its start and the close of the page it opened. */
let entryHeld = false;

/** An acceleration is open or on its way: the entry refuses another one. */
export function isAccelerationOpen(): boolean {
  return entryHeld || isAccelerationRunning();
}

// An entry left half-way (a test that ended early) holds nothing after a reset.
onResetGlobalState(() => {
  entryHeld = false;
});

function tick(): void {
  void setDeviceVibration();
}

/**
 * Accelerates `game` in the node group `serverKey`. Completes when its own steps
 * are done; the page opens 300 ms later while `context` still holds.
 */
export async function handelGoAccSingle(context: ViewContext, game: GameRecord, serverKey: string): Promise<void> {
  if (isAccelerationOpen()) {
    VellToast.show(context, ENTRY_TEXTS.alreadyRunning);
    tick();
    return;
  }
  let id: number;
  let name: string;
  try {
    // The page's creation makes the same reads; a record that fails them opens no page.
    readRunRecord(game, serverKey);
    id = gameId(game);
    name = gameCnName(game);
  } catch (e) {
    console.debug('accelerate: the game record cannot be accelerated', e);
    VellToast.show(context, ENTRY_TEXTS.badRecord);
    tick();
    return;
  }
  entryHeld = true;
  let pageOpening = false;
  try {
    const dialog = showBusyDialog(ENTRY_TEXTS.busy, { size: 140, fontSize: 10, barrierColor: 'transparent' });
    let refreshed: boolean;
    try {
      refreshed = await asyncUserInfo();
    } finally {
      dialog.close();
    }
    if (!context()) return;
    tick();
    if (!refreshed) {
      VellToast.show(context, ENTRY_TEXTS.refreshFailed);
      return;
    }
    // The 300 ms run from the end of the refresh: the bookkeeping below is done meanwhile.
    pageOpening = true;
    const opening = setTimeout(() => {
      if (!context()) {
        entryHeld = false;
        return;
      }
      AccGamePage.open(new AccGame(game, serverKey)).then(
        () => (entryHeld = false),
        (e: unknown) => {
          entryHeld = false;
          console.error('accelerate: the page did not open', e);
        },
      );
    }, PAGE_DELAY_MS);
    try {
      gameAddOrMoveToFirst(id);
      analyticsPageStart(accelerateStartPageName(name));
      clickGameEvent({ game_id: String(id), game_name: name, user_id: String(userData.get('user_email') ?? '') }).catch((e: unknown) =>
        console.debug('statistics event failed', e),
      );
    } catch (e) {
      // No page after a step that failed, as when it ran before the wait.
      clearTimeout(opening);
      pageOpening = false;
      throw e;
    }
  } finally {
    if (!pageOpening) entryHeld = false;
  }
}
